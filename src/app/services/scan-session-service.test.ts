/*
 * Checks the holder of the current scan's state: what an update replaces, what it keeps, and what
 * start and clear reset. Apart from the singleton check, each test makes its own instance, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ScanSessionService, type ScanSessionSnapshot } from './scan-session-service';

/**
 * A scan in progress, 2 of 5 done. It has no singleThreat key unless a test passes one, which the
 * verdict test relies on.
 */
function snapshot(over: Partial<ScanSessionSnapshot> = {}): ScanSessionSnapshot {
  return {
    cancelling: false,
    cleanNames: [],
    currentItem: 'b.apk',
    fullCleanCount: 0,
    infected: [],
    isScanning: true,
    mode: 'smart',
    scanned: 2,
    state: 'scanning',
    total: 5,
    ...over,
  };
}

describe('ScanSessionService', () => {
  it('is one holder per runtime', () => {
    expect(ScanSessionService.instance).toBe(ScanSessionService.instance);
  });

  it('keeps the last verdict until start or clear', () => {
    const s = new ScanSessionService();
    s.update(snapshot({ singleThreat: true }));
    // This snapshot carries no verdict, so the earlier true must survive it.
    s.update(snapshot());
    expect(s.singleThreat).toBe(true);
    s.start('smart');
    expect(s.singleThreat).toBeUndefined();
    s.update(snapshot({ singleThreat: false }));
    s.clear();
    expect(s.singleThreat).toBeUndefined();
  });

  it('copies what it is given', () => {
    const s = new ScanSessionService();
    const names = ['a.pdf'];
    const infected = [{ name: 'x.apk', label: 'Generic.Sigg', confidence: 1, signals: ['HashMatch'] }];
    s.update(snapshot({ cleanNames: names, infected }));
    // The three changes reach different depths: the outer array, a nested signals array and a
    // field of an entry. Copying only the outer arrays would let the last two through.
    names.push('b.pdf');
    infected[0]!.signals.push('more');
    infected[0]!.name = 'changed';
    expect(s.cleanNames).toEqual(['a.pdf']);
    expect(s.infected).toEqual([{ name: 'x.apk', label: 'Generic.Sigg', confidence: 1, signals: ['HashMatch'] }]);
  });

  it('notifies on every change and returns to idle on clear', () => {
    const s = new ScanSessionService();
    const seen: string[] = [];
    const listener = () => seen.push(`${s.mode}/${s.state}/${s.isScanning}`);
    const listening = s.addListener(listener);
    s.start('full');
    // The mode comes from the snapshot, so the full scan just started is reported as smart in the
    // second notification.
    s.update(snapshot({ scanned: 7, fullCleanCount: 3, cleanNames: ['a'] }));
    s.clear();
    expect(seen).toEqual(['full/scanning/true', 'smart/scanning/true', 'none/idle/false']);
    expect([s.scanned, s.total, s.fullCleanCount, s.currentItem, s.cleanNames, s.infected, s.cancelling]).toEqual([
      0,
      0,
      0,
      '',
      [],
      [],
      false,
    ]);
    listening.dispose();
    // Without the dispose, this start would add a fourth entry.
    s.start('smart');
    expect(seen).toHaveLength(3);
  });
});
