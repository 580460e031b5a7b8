/*
 * Pins down when an entry counts as in force and how it passes through JSON. Each case builds an
 * entry directly or through fromJson and checks it against one fixed local moment. The date
 * helpers are also called on their own where an entry would not show the detail, such as a zone
 * offset or a short year.
 */
import { describe, expect, it } from 'vitest';
import { ExclusionEntry, ExclusionEntryFormatError } from './exclusion-entry';
import { formatLocalDateTime, parseIsoDateTime } from './local-date-time';

describe('ExclusionEntry', () => {
  // Months count from 0, so this is 1 May 2024, 09:30:15.250 local time; the local texts expected
  // below therefore match in any time zone.
  const now = new Date(2024, 4, 1, 9, 30, 15, 250).getTime();

  // The limit is exclusive: at the expiry millisecond itself the entry has lapsed. Permanence
  // outweighs a past expiry, and no expiry without permanence means not in force.
  it.each([
    ['expires later', { expiresAt: new Date(now + 1), permanent: false }, true],
    ['expires right now', { expiresAt: new Date(now), permanent: false }, false],
    ['expired', { expiresAt: new Date(now - 1000), permanent: false }, false],
    ['no expiry, not permanent', { expiresAt: null, permanent: false }, false],
    ['permanent though expired', { expiresAt: new Date(now - 1000), permanent: true }, true],
  ])('%s: in force %s', (_what, e, inForce) => {
    expect(new ExclusionEntry('/a', new Date(now - 5000), e.expiresAt, e.permanent).inForceAt(now)).toBe(inForce);
  });

  it('writes local times without a zone and reads them back as local', () => {
    const e = new ExclusionEntry('/storage/emulated/0/a.apk', new Date(now), new Date(now + 86_400_000), false);
    const json = e.toJson();
    expect(json).toEqual({
      path: '/storage/emulated/0/a.apk',
      addedAt: '2024-05-01T09:30:15.250',
      expiresAt: '2024-05-02T09:30:15.250',
      permanent: false,
    });
    expect(ExclusionEntry.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(e);
  });

  // Digits past the millisecond are dropped (.250123 reads as .250), a missing expiresAt becomes
  // null, and only a real true makes an entry permanent, so 'yes' does not.
  it('reads the forms other writers use', () => {
    const e = ExclusionEntry.fromJson({ path: '/p', addedAt: '2024-05-01T09:30:15.250123', permanent: 'yes' });
    expect(e.addedAt.getTime()).toBe(now);
    expect(e.expiresAt).toBeNull();
    expect(e.permanent).toBe(false);
    expect(ExclusionEntry.fromJson({ path: '/p', addedAt: '2024-05-01T07:30:15Z', expiresAt: null, permanent: true }).permanent).toBe(true);
    expect(parseIsoDateTime('2024-05-01T09:30:15.250+02:00')?.toISOString()).toBe('2024-05-01T07:30:15.250Z');
  });

  // 2023 is no leap year; a plain Date would roll 29 February over to 1 March, so this row needs
  // the parser to check the day.
  it.each([
    ['not an object', []],
    ['a path that is not text', { path: 3, addedAt: '2024-05-01T09:30:15.250' }],
    ['no addedAt', { path: '/p' }],
    ['an addedAt that is no time', { path: '/p', addedAt: 'yesterday' }],
    ['a day that does not exist', { path: '/p', addedAt: '2023-02-29T00:00:00.000' }],
    ['an expiresAt that is not text', { path: '/p', addedAt: '2024-05-01T09:30:15.250', expiresAt: 5 }],
  ])('refuses %s', (_what, json) => {
    expect(() => ExclusionEntry.fromJson(json)).toThrow(ExclusionEntryFormatError);
  });

  it('pads every field of a local time', () => {
    expect(formatLocalDateTime(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });
});
