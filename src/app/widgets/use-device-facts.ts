import { useEffect, useState } from 'react';
import { platform, type DeviceFacts } from '../../platform/common';

/** The phone's facts once read; null until then. A failed read is logged and leaves null. */
export function useDeviceFacts(tag: string): DeviceFacts | null {
  const [facts, setFacts] = useState<DeviceFacts | null>(null);
  useEffect(() => {
    let shown = true;
    platform.device.facts().then(
      (read) => shown && setFacts(read),
      (e: unknown) => console.error(`[${tag}] the device facts could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      shown = false;
    };
  }, [tag]);
  return facts;
}
