/*
 * Runs the vault and password settings controllers on one shared test device and compares the
 * clipboard, the snack bars and the stored entry list with what the engine bridge derives
 * directly. The device, the bridge and the clipboard variable serve the whole file, so the
 * platform is installed once up front and the hook before each test empties the clipboard, the
 * meta password and the vault. Pages are built with scripted dialog answers. Loading and saving
 * run in the background, so tests wait for them before relying on the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, type ScreenServices } from '../../../platform/common';
import { countingFfi } from '../../../../test/support/counting-ffi';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { ZezuZuviwordService } from '../../services/zezu-zuviword-service';
import { AntivirusBridge } from '../../services/antivirus-bridge';
import { LinkCheckController } from '../link-checker/link-check-controller';
import type { LinkJudges } from '../link-checker/link-verdicts';
import { EngineBridgeSlot } from './engine-bridge-slot';
import { PasswordSettingsController, type PasswordSettingsView } from './password-settings-controller';
import { PasswordVaultController, type FirstMetaAnswer, type PasswordVaultView } from './password-vault-controller';
import { VAULT_ENTRIES_KEY } from './vault-entries';

let device: TestDevice;
/**
 * Null means nothing has been copied since the test began, which is how the failure and cancel
 * cases tell that no password got out.
 */
let clipboard: string | null;
let bridge: AntivirusBridge;

beforeAll(async () => {
  device = await startTestDevice();
  // The device's own platform, with a clipboard: the one screen service these pages use.
  const screen = { setClipboard: async (text: string) => void (clipboard = text), getClipboard: async () => clipboard } as Partial<ScreenServices> as ScreenServices;
  // The spread keeps the device's other services and swaps in only the screen. This comes before
  // the bridge is created, so that the bridge and the controllers share one platform.
  installPlatform({ ...device.platform, screen });
  bridge = await AntivirusBridge.create();
});
// If starting the device failed, the variable is still unset here; the optional call keeps a
// second error from hiding the first.
afterAll(() => device?.dispose());

beforeEach(async () => {
  clipboard = null;
  // Without this, a meta password remembered by one test would answer for the next, and its
  // first-use dialog would not be reached.
  await platform.secure.delete('meta_password');
  await platform.prefs.remove(VAULT_ENTRIES_KEY);
});

/**
 * Builds a vault page whose first-use dialog answers with `firstMeta`, null standing for a
 * cancelled dialog. Removal is confirmed and the other choices are declined. The start is not
 * awaited, so callers wait until `loading` is false before they change entries.
 */
function vaultPage(firstMeta: FirstMetaAnswer | null = null) {
  const snacks: string[] = [];
  const view: PasswordVaultView = {
    redraw: () => {},
    showSnackBar: (text) => snacks.push(text),
    askFirstMetaPassword: async () => firstMeta,
    confirmRemove: async () => true,
    chooseAddKind: async () => null,
    askCustomEntry: async () => null,
    showProgress: () => () => {},
    chooseApp: async () => null,
    askAppVersion: async () => null,
    openSettings: async () => {},
  };
  const controller = new PasswordVaultController();
  controller.attach(view);
  controller.start();
  return { controller, snacks };
}

/**
 * Snack bar texts and the closing of the page go into one list, so a test can check their order.
 * Nothing is loaded here: callers run `_load` themselves, after they have set the meta password
 * the page should pick up.
 */
function settingsPage() {
  const events: string[] = [];
  const view: PasswordSettingsView = { redraw: () => {}, showSnackBar: (t) => events.push(t), askNewMeta: async () => null, close: () => events.push('closed') };
  const controller = new PasswordSettingsController();
  controller.attach(view);
  return { controller, events };
}

const stored = () => platform.prefs.getStringList(VAULT_ENTRIES_KEY);

describe('copying a password', () => {
  it('puts exactly the engine derivation on the clipboard; label case and version change it', async () => {
    const { controller, snacks } = vaultPage({ text: 'correct horse ', remember: true });
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The blanks around the label are trimmed before it is stored, so the derivation below is
    // asked for 'Example.org', while the meta password keeps its trailing blank.
    controller._upsertEntry({ label: ' Example.org ', version: 1, length: 24, package: null, icon: null });
    await controller._copyPasswordForEntry(controller.entries[0]!);
    const expected = await bridge.generatePassword('correct horse ', 'Example.org', 1, 24);
    expect(clipboard).toBe(expected);
    expect(snacks).toEqual(['Password copied for Example.org (v1, 24 chars)']);
    // The first-use dialog kept the trailing blank and remembered it.
    expect(await ZezuZuviwordService.getMeta()).toBe('correct horse ');
    // The derivation tells capitals apart although the entry lookup does not. An update must
    // therefore keep the stored spelling, or the account's password would change.
    expect(await bridge.generatePassword('correct horse ', 'example.org', 1, 24)).not.toBe(expected);
    // This matches the stored 'Example.org' ignoring case, so no second entry appears: version 2
    // is added and selected, and entry 0 now copies with version 2 under its old spelling.
    controller._upsertEntry({ label: 'EXAMPLE.ORG', version: 2, length: 24, package: null, icon: null });
    await controller._copyPasswordForEntry(controller.entries[0]!);
    expect(clipboard).not.toBe(expected);
    expect(clipboard).toBe(await bridge.generatePassword('correct horse ', 'Example.org', 2, 24));
    // One stored item is expected, holding both versions. The write is queued behind the earlier
    // one, hence the wait.
    await vi.waitFor(() => expect(stored()).toEqual([JSON.stringify(controller.entries[0])]));
  });

  it('fails for lengths 0 and 4097 with the failure snack bar and nothing copied', async () => {
    // With a meta password already stored, the copy goes straight to the engine and the null
    // dialog answer plays no part.
    await ZezuZuviwordService.setMeta('m');
    const { controller, snacks } = vaultPage();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The entry list takes lengths unchecked, so both entries are added normally and the failure
    // shows only when the password is generated.
    for (const length of [0, 4097]) {
      controller._upsertEntry({ label: `l${length}`, version: 1, length, package: null, icon: null });
      // A new label is appended, so the last entry is the one just added.
      await controller._copyPasswordForEntry(controller.entries.at(-1)!);
    }
    expect(clipboard).toBeNull();
    expect(snacks).toHaveLength(2);
    for (const s of snacks) expect(s).toMatch(/^Failed to generate password: .+/);
  });

  it('copies nothing when the first-use dialog is cancelled, and keeps an unremembered meta password in memory only', async () => {
    const cancelled = vaultPage(null);
    await vi.waitFor(() => expect(cancelled.controller.loading).toBe(false));
    cancelled.controller._upsertEntry({ label: 'a', version: 1, length: 12, package: null, icon: null });
    await cancelled.controller._copyPasswordForEntry(cancelled.controller.entries[0]!);
    // Cancelling is not a failure: neither a copy nor a snack bar follows.
    expect([clipboard, cancelled.snacks]).toEqual([null, []]);

    const once = vaultPage({ text: 'secret', remember: false });
    await vi.waitFor(() => expect(once.controller.loading).toBe(false));
    // Entry 'a' was added on the first page and reaches this one through the stored list.
    await once.controller._copyPasswordForEntry(once.controller.entries[0]!);
    expect(clipboard).toBe(await bridge.generatePassword('secret', 'a', 1, 12));
    // Null from the service shows that the password used a moment ago was not written to secure
    // storage.
    expect(await ZezuZuviwordService.getMeta()).toBeNull();
  });

  it('stores the last of many quick changes', async () => {
    const { controller } = vaultPage();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The label stays the same, so the thirty calls build one entry with versions 1 to 30, each as
    // long as its number, and each call queues a write of the whole list.
    for (let v = 1; v <= 30; v++) controller._upsertEntry({ label: 'many', version: v, length: v, package: null, icon: null });
    controller.selectVersion(0, 7);
    const last = JSON.stringify(controller.entries[0]);
    // Only the last write holds all thirty versions with the seventh selected; none comes after it.
    await vi.waitFor(() => expect(stored()).toEqual([last]), { timeout: 10_000 });
    // A write still in the queue would land during this pause and replace the expected item.
    await new Promise((r) => setTimeout(r, 200));
    expect(stored()).toEqual([last]);
  });
});

describe('restore codes', () => {
  async function vaultWith(entries: object[]) {
    // Writing the stored strings directly allows states the controllers would not produce, such as
    // a selected version that no item has.
    await platform.prefs.setStringList(VAULT_ENTRIES_KEY, entries.map((e) => JSON.stringify(e)));
  }

  it('round-trips the vault structure through a code, replacing what came after', async () => {
    await ZezuZuviwordService.setMeta('meta');
    // The code carries one version per entry. Notes has version 2 selected, so only length 30
    // survives; site.org selects 5, which matches no item, so its last item, version 1, is taken
    // and becomes the selection.
    await vaultWith([
      { label: 'Notes', package: 'org.notes', icon: 'AAAA', versions: [{ version: 1, length: 8 }, { version: 2, length: 30 }, { version: 3, length: 9 }], selectedVersion: 2 },
      { label: 'site.org', package: null, icon: null, versions: [{ version: 1, length: 24 }], selectedVersion: 5 },
    ]);
    const { controller, events } = settingsPage();
    await controller._load();
    await controller._generateRestoreCode();
    const code = controller.restoreCode!;
    expect(code).toBeTruthy();
    // A different vault is put in place first, so the check below shows that restoring replaces
    // the list and does not merge into it.
    await vaultWith([{ label: 'later', package: null, icon: null, versions: [{ version: 1, length: 4 }], selectedVersion: 1 }]);
    await controller._restoreFromCode(code);
    expect(events).toEqual(['Vault restored', 'closed']);
    // Package and icon come back as null because the code holds only label, version and length.
    expect(stored()).toEqual([
      '{"label":"Notes","package":null,"icon":null,"versions":[{"version":2,"length":30}],"selectedVersion":2}',
      '{"label":"site.org","package":null,"icon":null,"versions":[{"version":1,"length":24}],"selectedVersion":1}',
    ]);
  });

  it('leaves the vault unchanged for a code of another meta password or a damaged code', async () => {
    await ZezuZuviwordService.setMeta('first');
    await vaultWith([{ label: 'keep', package: null, icon: null, versions: [{ version: 1, length: 24 }], selectedVersion: 1 }]);
    const before = stored();
    const maker = settingsPage();
    await maker.controller._load();
    await maker.controller._generateRestoreCode();
    const code = maker.controller.restoreCode!;
    // The page created next loads this second meta password, so even the undamaged code does not
    // belong to it.
    await ZezuZuviwordService.setMeta('second');
    const other = settingsPage();
    await other.controller._load();
    // The last four characters are replaced by ones sure to differ: a code already ending in AAAA
    // gets BBBB.
    const damaged = code.slice(0, -4) + (code.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    for (const c of [code, damaged, 'nonsense']) await other.controller._restoreFromCode(c);
    expect(other.events).toEqual([]);
    expect(stored()).toEqual(before);
  });

  it('does nothing without a stored meta password', async () => {
    const { controller, events } = settingsPage();
    await controller._load();
    await controller._generateRestoreCode();
    await controller._restoreFromCode('anything');
    expect([controller.meta, controller.restoreCode, events]).toEqual([null, null, []]);
  });
});

describe('a page that goes', () => {
  // The rows hold factories, not controllers, because a controller must be created after the
  // counting library is installed for its opening to be counted.
  it.each([
    ['the vault page', () => new PasswordVaultController()],
    ['the password settings page', () => new PasswordSettingsController()],
    [
      'the link checker',
      () =>
        new LinkCheckController({
          l10n: () => {
            throw new Error('no texts here');
          },
          judges: {} as LinkJudges,
          engineReady: () => true,
          createWebView: () => ({ loadUrl: async () => {}, dispose: () => {} }),
          engine: new EngineBridgeSlot(),
        }),
    ],
  ])('%s closes the engine library its state opened', async (_page, make) => {
    // Kept so that the finally block can put the same platform back, even when an expectation
    // fails, for whatever runs later.
    const real = platform;
    const counted = countingFfi(real.ffi);
    installPlatform({ ...real, ffi: counted.ffi });
    try {
      const controller = make();
      // The library opens in the background. Waiting for 1 first gives the later 0 its meaning,
      // since the count is also 0 before anything opens.
      await vi.waitFor(() => expect(counted.open()).toBe(1));
      controller.dispose();
      await vi.waitFor(() => expect(counted.open()).toBe(0));
    } finally {
      installPlatform(real);
    }
  });
});
