import { useEffect, useState } from 'react';
import type { SystemService } from '../../platform/common/device-services';

export interface PermissionStates {
  /** Each permission's status, null until the device answered. */
  states: Record<string, string> | null;
  error: string | null;
  /** The user's switch: shown at once, then read back from the device. */
  set(name: string, granted: boolean): void;
}

/** The app's permissions as its system settings pages show and change them. */
export function usePermissionStates(system: SystemService): PermissionStates {
  const [states, setStates] = useState<Record<string, string> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = () =>
    system.permissionStates().then(setStates, (e: unknown) => setError(`The permissions could not be read: ${e instanceof Error ? e.message : String(e)}`));
  useEffect(() => void load(), [system]);
  return {
    states,
    error,
    set: (name, granted) => {
      setStates((shown) => shown && { ...shown, [name]: granted ? 'granted' : 'denied' });
      system.setPermission(name, granted).then(load, (e: unknown) => setError(`The change was not saved: ${e instanceof Error ? e.message : String(e)}`));
    },
  };
}
