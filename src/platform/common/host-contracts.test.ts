/*
 * Feeds the readers of host channel payloads good and bad values and checks what each makes of
 * them. Argument readers return the arguments, with any defaults filled in, or throw with code
 * `invalid_args`. Answer readers follow their caller's rule: those in the table fall back to
 * false, null or an empty map, while the app list reader throws with `malformed_answer`. Values go
 * straight to the functions, so no channel is involved.
 */
import { describe, expect, it } from 'vitest';
import { CodecDouble, type CodecValue } from './codec';
import {
  countsAsTrue,
  readAppIcon,
  readChangedPath,
  readCheckConnection,
  readOpensQuarantine,
  readPeriodicJob,
  readPostureSnapshot,
  readSetIcon,
  readUserAppsOrFail,
} from './host-contracts';

describe('registerPeriodicTask arguments', () => {
  // Valid in every member: each refusal row below overrides or adds one member, so only that
  // member can cause the throw.
  const good = { uniqueName: 'a', taskName: 'a', periodMs: 2_592_000_000, initialDelayMs: 0, existingJobPolicy: 'replace', inputData: { mode: 'smart' } };

  it('takes a full request and defaults the constraint and the policy', () => {
    expect(readPeriodicJob({ uniqueName: 'a', taskName: 'b', periodMs: 1, initialDelayMs: 0 })).toEqual({
      uniqueName: 'a',
      taskName: 'b',
      periodMs: 1,
      initialDelayMs: 0,
      requiresCharging: false,
      existingJobPolicy: 'keep',
      inputData: {},
    });
    // 2,592,000,000 ms is 30 days, more than a signed 32-bit integer holds (2,147,483,647); the
    // period must come through whole.
    expect(readPeriodicJob(good).periodMs).toBe(2_592_000_000);
  });

  it.each([
    ['an empty unique name', { uniqueName: '' }],
    ['a period of 0', { periodMs: 0 }],
    ['a negative delay', { initialDelayMs: -1 }],
    ['a fractional period', { periodMs: 1.5 }],
    ['an unknown policy', { existingJobPolicy: 'append' }],
    ['bytes in the input data', { inputData: { blob: new Uint8Array(1) } }],
    ['a charging flag that is not a bool', { requiresCharging: 1 }],
  ])('refuses %s', (_what, change) => {
    expect(() => readPeriodicJob({ ...good, ...change } as never)).toThrow(expect.objectContaining({ code: 'invalid_args' }));
  });
});

describe('checkConnection arguments', () => {
  it('default missing or null members and refuse members of another type', () => {
    expect(readCheckConnection({ ip: '10.0.0.1' })).toEqual({ ip: '10.0.0.1', sni: '', port: 0 });
    expect(readCheckConnection({ ip: null, sni: 'x.test', port: 443 })).toEqual({ ip: '', sni: 'x.test', port: 443 });
    // A null member takes its default, but null in place of the whole map is refused. The text
    // "443" is not converted to a number.
    for (const bad of [null, 'x', { ip: 1 }, { sni: true }, { port: '443' }, { port: 1.5 }] as CodecValue[]) {
      expect(() => readCheckConnection(bad), JSON.stringify(bad)).toThrow(expect.objectContaining({ code: 'invalid_args' }));
    }
  });
});

describe('setIcon arguments', () => {
  it('take an icon id and refuse anything that could leave the icons folder', () => {
    expect(readSetIcon({ icon: 'qnl' })).toEqual({ icon: 'qnl' });
    expect(readSetIcon({ icon: 'ic_2' })).toEqual({ icon: 'ic_2' });
    // 33 letters are one more than an id may have, and "Bird" fails on its capital alone.
    for (const bad of [null, { icon: '' }, { icon: '../x' }, { icon: 'Bird' }, { icon: 'a/b' }, { icon: 'x'.repeat(33) }, { icon: 3 }] as CodecValue[]) {
      expect(() => readSetIcon(bad), JSON.stringify(bad)).toThrow(expect.objectContaining({ code: 'invalid_args' }));
    }
  });
});

describe('answers of the wrong shape', () => {
  const png = new Uint8Array([0x89, 0x50]);
  // Each row pairs a reader with answers and what it must give for them, never a throw. The number
  // 1 does not count as true for the flags, yet passes unchanged inside a posture snapshot. The
  // list [137, 80] holds the same values as `png`, but is no byte array, so it gives null.
  it.each([
    ['launch extras', readOpensQuarantine, [[{ open_quarantine: true, other: 1 }, true], [{ open_quarantine: 'true' }, false], [{ open_quarantine: 1 }, false], [{}, false], [null, false], [[{ open_quarantine: true }], false]]],
    ['a bool answer', countsAsTrue, [[true, true], [false, false], [null, false], [1, false], ['true', false]]],
    ['a posture snapshot', readPostureSnapshot, [[{ usbDebugging: 1 }, { usbDebugging: 1 }], [null, {}], [[1], {}], ['x', {}]]],
    ['an app icon', readAppIcon, [[png, png], [null, null], ['png', null], [[137, 80], null]]],
    ['a changed-file event', readChangedPath, [['/storage/emulated/0/a.apk', '/storage/emulated/0/a.apk'], [null, null], [7, null], [{ path: 'x' }, null]]],
  ] as [string, (v: CodecValue) => unknown, [CodecValue, unknown][]][])('%s', (_what, read, cases) => {
    for (const [answer, expected] of cases) expect(read(answer), JSON.stringify(answer)).toEqual(expected);
  });

  const apps: CodecValue = [
    { name: 'Field Notes', package: 'com.field.notes', path: '/data/app/com.field.notes-1/base.apk' },
    { package: 'com.nameless', path: null },
    { name: new CodecDouble(2), package: 7, path: '/data/app/x-1/base.apk' },
  ];

  it('read the app list\'s entries as texts, with "Unknown" for a missing name', () => {
    // The real 2 becomes "2.0" while the plain number 7 becomes "7"; a null path becomes an empty
    // text, and its entry stays in the list.
    const read = [
      { name: 'Field Notes', package: 'com.field.notes', path: '/data/app/com.field.notes-1/base.apk' },
      { name: 'Unknown', package: 'com.nameless', path: '' },
      { name: '2.0', package: '7', path: '/data/app/x-1/base.apk' },
    ];
    expect(readUserAppsOrFail(apps)).toEqual(read);
  });

  it('fail an app list of the wrong shape', () => {
    // The last case puts one bad entry after good ones: the whole list fails, with no partial
    // result.
    for (const [answer, message] of [
      [null, 'listUserApps returned nothing'],
      [{ apps: [] }, 'listUserApps returned no list'],
      [[...(apps as CodecValue[]), 'com.odd'], 'listUserApps returned an entry that is not a map'],
    ] as [CodecValue, string][]) {
      expect(() => readUserAppsOrFail(answer)).toThrow(expect.objectContaining({ code: 'malformed_answer', message }));
    }
  });
});
