import { describe, expect, it } from 'vitest';
import type { CodecValue } from './codec';
import { readCheckConnection, readPeriodicJob, readSetIcon } from './host-contracts';

describe('registerPeriodicTask arguments', () => {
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
    for (const bad of [null, 'x', { ip: 1 }, { sni: true }, { port: '443' }, { port: 1.5 }] as CodecValue[]) {
      expect(() => readCheckConnection(bad), JSON.stringify(bad)).toThrow(expect.objectContaining({ code: 'invalid_args' }));
    }
  });
});

describe('setIcon arguments', () => {
  it('take an icon id and refuse anything that could leave the icons folder', () => {
    expect(readSetIcon({ icon: 'qnl' })).toEqual({ icon: 'qnl' });
    expect(readSetIcon({ icon: 'ic_2' })).toEqual({ icon: 'ic_2' });
    for (const bad of [null, { icon: '' }, { icon: '../x' }, { icon: 'Bird' }, { icon: 'a/b' }, { icon: 'x'.repeat(33) }, { icon: 3 }] as CodecValue[]) {
      expect(() => readSetIcon(bad), JSON.stringify(bad)).toThrow(expect.objectContaining({ code: 'invalid_args' }));
    }
  });
});
