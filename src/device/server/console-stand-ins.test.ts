/*
 * Pins down the helpers that answer for the phone: file kinds judged from names, process log
 * lines, address routability, the battery's derived charging flag and the text of kernel tables.
 * Every case builds its own input and shares no state with the others, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { isRoutable } from '../../platform/node/node-device';
import { DeviceBattery } from './device-battery';
import { cpuinfoText, meminfoText, uptimeText } from './proc-tables';
import { processChanges } from './process-log';
import { judgedKind } from './watcher/system-watcher';

describe('the console stand-ins of the device', () => {
  it('judges packages and executables by name only', () => {
    // `/s/.apk` gives null because a name that is nothing but a dot and letters has no extension.
    expect(['/s/a.APK', '/s/b.xapk', '/s/c.exe', '/s/d.so', '/s/e.txt', '/s/.apk', '/s/noext'].map(judgedKind)).toEqual(['package', 'package', 'executable', 'executable', null, null, null]);
  });

  it('tells process starts and exits apart by pid, exits first', () => {
    const before = new Map([
      [1, 'init'],
      [20, 'old'],
    ]);
    const after = new Map([
      [1, 'init'],
      [31, 'new'],
    ]);
    // Pid 1 is in both maps and yields no line; 20 is only in the first and 31 only in the second.
    expect(processChanges(before, after)).toEqual(['[PROC] exit pid=20 name=old', '[PROC] start pid=31 name=new']);
  });

  // Link-local IPv6 runs from fe80 to febf, so `FEBF::1` tests its upper end and upper-case input
  // together.
  it.each([
    ['127.0.0.1', false],
    ['::1', false],
    ['169.254.3.4', false],
    ['fe80::1', false],
    ['FEBF::1', false],
    ['192.168.1.23', true],
    ['2001:db8::5', true],
    ['not an address', false],
  ])('%s routable: %s', (address, routable) => {
    expect(isRoutable(address)).toBe(routable);
  });

  it('derives charging from the five battery states and plugs in or out on a charging change', () => {
    const battery = new DeviceBattery({ level: 50, state: 'full' });
    expect(battery.get()).toEqual({ level: 50, state: 'full', charging: true });
    for (const [state, charging] of [['charging', true], ['discharging', false], ['connectedNotCharging', false], ['unknown', false]] as const) {
      battery.set({ state });
      expect(battery.isCharging()).toBe(charging);
    }
    // The loop left the state at `unknown`, so `charging` alone must pick the new state here.
    battery.set({ charging: true });
    expect(battery.get().state).toBe('charging');
    battery.set({ charging: false });
    expect(battery.get().state).toBe('discharging');
  });

  it('writes the kernel tables the app reads', () => {
    expect(cpuinfoText(3).split('\n').filter((l) => l.startsWith('processor'))).toHaveLength(3);
    // Free memory is expected as a third of the available: 1904692 / 3 = 634897.33, written as
    // 634897.
    expect(meminfoText(3809384, 1904692).split('\n').slice(0, 3)).toEqual(['MemTotal:        3809384 kB', 'MemFree:          634897 kB', 'MemAvailable:    1904692 kB']);
    expect(uptimeText(93784.5).split(' ')[0]).toBe('93784.50');
  });
});
