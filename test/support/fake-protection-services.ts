// Stand-ins for what the protection switch starts and stops: they record their calls, and
// a held one waits until it is released.

import type { PermissionStatus } from '../../src/platform/common';
import type { ProtectionSwitchServices } from '../../src/app/screens/home/protection-switch-controller';

/** Services that record their calls; `hold` makes a method wait until `release`. */
export function fakeProtectionServices(permission: PermissionStatus = 'granted') {
  const calls: string[] = [];
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  let failStart = false;
  const step = (name: string) => async () => {
    calls.push(name);
    if (holding.has(name)) await new Promise<void>((resolve) => held.set(name, resolve));
    if (name === 'startProtection' && failStart) throw new Error('refused');
  };
  const services: ProtectionSwitchServices = {
    requestNotificationPermission: async () => (calls.push('permission'), permission),
    startProtection: step('startProtection'),
    stopProtection: step('stopProtection'),
    startRealtime: step('startRealtime'),
    stopRealtime: step('stopRealtime'),
    enableScheduledScans: step('enableScheduledScans'),
    disableScheduledScans: step('disableScheduledScans'),
  };
  return {
    services,
    calls,
    hold: (name: string) => holding.add(name),
    release: (name: string) => {
      holding.delete(name);
      held.get(name)?.();
    },
    failStart: () => (failStart = true),
  };
}
