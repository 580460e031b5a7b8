/*
 * Checks the quarantine page's texts and then its controller, driven by a store whose listings end
 * only when a test settles them. That control lets older and newer listings finish in any order,
 * and fake timers let the time limit pass at once. A test starts an action, settles the listing it
 * caused, awaits the action, and then compares items, selection, flags and snack bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuarantineEntry } from '../../services/quarantine-service';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { CORRUPTED_TEXT, QuarantineController, type QuarantineStore, type QuarantineView } from './quarantine-controller';
import { deleteDialogBody, quarantineDateText, quarantineRow, restoreOutcomeText, _fmtSize } from './quarantine-texts';

const en = new AppLocalizationsEn();

describe('quarantine texts', () => {
  // Units change at 1024: 1023 stays in whole bytes, and 1536 / 1024 gives 1.5 KB. GB is the
  // largest unit, so 1024 times 1 GB reads 1024.0 GB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
    [1099511627776, '1024.0 GB'],
  ])('%d bytes read %s', (n, text) => {
    expect(_fmtSize(n)).toBe(text);
  });

  it('writes dates with US-English patterns', () => {
    // Months count from 0 in the constructor, so 0 is January and 11 December. Hour 0 has to read
    // as 12 AM.
    expect(quarantineDateText(new Date(2025, 0, 5, 15, 4))).toBe('Jan 5, 2025 3:04 PM');
    expect(quarantineDateText(new Date(2024, 11, 31, 0, 9))).toBe('Dec 31, 2024 12:09 AM');
  });

  // A missing size counts as 0 B, a date that is absent or cannot be parsed drops out together
  // with its bullet, and an empty path becomes null like a missing one.
  it.each([
    [{ id: 'a', name: 'x.apk', originalPath: '/s/x.apk', size: 1536, date: '2025-01-05T15:04:00.000' }, { id: 'a', title: 'x.apk', originalPath: '/s/x.apk', detail: '1.5 KB • Jan 5, 2025 3:04 PM' }],
    [{ id: 'b' }, { id: 'b', title: 'Unknown', originalPath: null, detail: '0 B' }],
    [{ id: 'c', name: 7, originalPath: '', size: 10, date: 'yesterday' }, { id: 'c', title: 'Unknown', originalPath: null, detail: '10 B' }],
  ])('a row of %j', (entry, row) => {
    expect(quarantineRow(entry, en)).toEqual(row);
  });

  it('says how many files a restore could not bring back, and counts the delete', () => {
    expect(restoreOutcomeText(3, 3, en)).toBe('Restored');
    // The arguments are the number asked for and the number restored: 3 - 1 leaves 2.
    expect(restoreOutcomeText(3, 1, en)).toBe('2 could not be restored');
    expect([deleteDialogBody(1, en), deleteDialogBody(2, en)]).toEqual(['This will permanently delete 1 item.', 'This will permanently delete 2 items.']);
  });
});

/** A store whose listings answer when the test says. */
class ManualStore implements QuarantineStore {
  /**
   * One pair per `listAll` call, oldest first, so an index picks which listing ends.
   */
  readonly listings: { resolve(v: QuarantineEntry[]): void; reject(e: Error): void }[] = [];
  restored: string[] = [];
  deleted: string[] = [];
  listAll(): Promise<QuarantineEntry[]> {
    return new Promise((resolve, reject) => this.listings.push({ resolve, reject }));
  }
  async restoreManyIsolated(ids: Iterable<string>): Promise<string[]> {
    // Only the first id is brought back, so restoring two items reports one failure.
    return [...ids].slice(0, 1).map((id) => `/s/${id}`);
  }
  async deleteMany(ids: Iterable<string>): Promise<void> {
    this.deleted.push(...ids);
  }
}

function view(confirm = true) {
  const v = { snacks: [] as string[], redraw: () => {}, showSnackBar: (t: string) => void v.snacks.push(t), confirmDelete: async () => confirm };
  // `satisfies` checks the view's shape but keeps `snacks` in the type for the tests to read.
  return v satisfies QuarantineView;
}

const entries = (...ids: string[]) => ids.map((id) => ({ id, name: id, qPath: `/q/${id}`, originalPath: `/s/${id}`, date: '2025-01-01T00:00:00' }));

describe('QuarantineController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies only the newest listing: an older one that ends later, even failing, changes nothing', async () => {
    const store = new ManualStore();
    const c = new QuarantineController(() => en, store);
    const v = view();
    c.attach(v);
    const first = c._reload();
    const second = c._reload();
    // The newer listing ends first; the older one is rejected only afterwards, and its error must
    // not reach the snack bar or the items.
    store.listings[1]!.resolve(entries('new'));
    await second;
    expect([c.loading, c.items.map((e) => e.id)]).toEqual([false, ['new']]);
    store.listings[0]!.reject(new Error('index gone'));
    await first;
    expect([c.items.map((e) => e.id), v.snacks]).toEqual([['new'], []]);

    // Loading stays set while the newest listing runs, whatever an older one does.
    const third = c._reload();
    const fourth = c._reload();
    store.listings[2]!.resolve(entries('old'));
    await third;
    expect(c.loading).toBe(true);
    store.listings[3]!.resolve(entries('newest'));
    await fourth;
    expect([c.loading, c.items.map((e) => e.id)]).toEqual([false, ['newest']]);
  });

  it('ends a listing that takes longer than 5 s with an empty list and the corrupted-data snack bar', async () => {
    const store = new ManualStore();
    const c = new QuarantineController(() => en, store);
    const v = view();
    c.attach(v);
    const listing = c._reload();
    // The listing is never settled, so only the time limit can end it. The async variant also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    await listing;
    expect([c.loading, c.items, v.snacks]).toEqual([false, [], [CORRUPTED_TEXT]]);
  });

  it('selects all or none, restores with the count it could not bring back, and deletes only on yes', async () => {
    const store = new ManualStore();
    const c = new QuarantineController(() => en, store);
    const v = view(false);
    c.attach(v);
    const load = async () => {
      const listing = c._reload();
      // The last listing is the one `_reload` has just started; it asks the store before its first
      // wait, so the listing is already there to settle.
      store.listings.at(-1)!.resolve(entries('a', 'b'));
      await listing;
    };
    await load();
    c.toggle('a');
    // With one of two items selected, this completes the selection; only when all are selected
    // does the next call clear it.
    c._toggleAll();
    expect([...c.selected]).toEqual(['a', 'b']);
    c._toggleAll();
    expect([...c.selected]).toEqual([]);

    c._toggleAll();
    const restore = c._restore();
    // Lets pending promise callbacks run so that the restore gets past the store call and starts
    // its own listing. Without it, the next line would settle the old, finished listing and the
    // restore would wait on one nobody answered.
    await vi.advanceTimersByTimeAsync(0);
    store.listings.at(-1)!.resolve(entries('b'));
    await restore;
    expect([c.busy, v.snacks]).toEqual([false, ['1 could not be restored']]);

    c._toggleAll();
    await c._delete();
    // The view answers no, so nothing reaches the store and the selection stays as it was.
    expect([store.deleted, [...c.selected]]).toEqual([[], ['b']]);
  });
});
