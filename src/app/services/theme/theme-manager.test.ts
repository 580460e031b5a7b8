/*
 * Checks what a theme name resolves to, then how ThemeManager loads, stores and rolls back a
 * choice. The manager cases share one device and its settings box, so their order matters: the
 * first needs a box with no theme and leaves "emerald" stored, and the second closes the box.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installPlatform } from '../../../platform/common';
import { BoxStore } from '../../box-store/box-store';
import { SETTINGS_BOX } from './settings-box';
import { APP_THEME_KEY, ThemeManager, _resolveTheme, meshBlobsOf, themeModeOf } from './theme-manager';

describe('theme resolution', () => {
  // Each row holds name, mode, primary, surface, card and blob count. White's primary 0xff3b82f6,
  // for example, splits into 59, 130, 246 with alpha 255 / 255 = 1. No theme is named "blue", so
  // its row repeats the values of "black", the default branch.
  it.each([
    ['white', 'light', 'rgba(59, 130, 246, 1)', 'rgba(246, 247, 248, 1)', 'rgba(255, 255, 255, 1)', 4],
    ['grey', 'dark', 'rgba(176, 181, 187, 1)', 'rgba(30, 30, 30, 1)', 'rgba(42, 42, 42, 1)', 4],
    ['emerald', 'light', 'rgba(0, 169, 122, 1)', 'rgba(244, 247, 245, 1)', 'rgba(255, 255, 255, 1)', 4],
    ['purple', 'dark', 'rgba(139, 92, 246, 1)', 'rgba(20, 16, 31, 1)', 'rgba(31, 26, 51, 1)', 4],
    ['black', 'dark', 'rgba(78, 163, 255, 1)', 'rgba(16, 16, 18, 1)', 'rgba(26, 26, 29, 1)', 7],
    ['blue', 'dark', 'rgba(78, 163, 255, 1)', 'rgba(16, 16, 18, 1)', 'rgba(26, 26, 29, 1)', 7],
  ])('%s: %s mode, primary %s, surface %s, card %s, %i blobs', (name, mode, primary, surface, card, blobs) => {
    const theme = _resolveTheme(name);
    expect(themeModeOf(name)).toBe(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.scheme.primary).toBe(primary);
    expect(theme.scheme.surface).toBe(surface);
    expect(theme.scheme.card).toBe(card);
    expect(theme.palette.background.default).toBe('rgba(0, 0, 0, 0)');
    expect(theme.scheme.onPrimary).toBe(mode === 'light' ? '#FFFFFF' : '#000000');
    expect(theme.scheme.tertiary).toBe(theme.scheme.secondary);
    expect(meshBlobsOf(name)).toHaveLength(blobs);
    // The same list object every time, so a painter sees no change.
    expect(meshBlobsOf(name)).toBe(meshBlobsOf(name));
  });
});

describe('ThemeManager', () => {
  let device: TestDevice;
  beforeAll(async () => {
    device = await startTestDevice();
    installPlatform(device.platform);
  });
  // The optional call covers a failed start, where the device was never assigned.
  afterAll(() => device?.dispose());

  it('starts white with no stored theme, keeps an unknown name as it is, and stores a new one', async () => {
    const first = new ThemeManager();
    await first.init();
    expect(first.themeName).toBe('white');
    expect(first.meshBlobs).toHaveLength(4);

    const box = await BoxStore.instance.open(SETTINGS_BOX);
    // Bypasses setTheme to plant a name that no theme has. init keeps the text as the theme name,
    // and only the lookups fall back to black, hence dark mode and 7 blobs.
    await box.put(APP_THEME_KEY, 'blue');
    const unknown = new ThemeManager();
    await unknown.init();
    expect(unknown.themeName).toBe('blue');
    expect(unknown.themeData.palette.mode).toBe('dark');
    expect(unknown.meshBlobs).toHaveLength(7);

    let notified = 0;
    unknown.addListener(() => (notified += 1));
    await unknown.setTheme('emerald');
    expect(notified).toBe(1);
    await expect(box.get(APP_THEME_KEY)).resolves.toBe('emerald');
  });

  it('puts the old theme back when the write fails, before the failure reaches the caller', async () => {
    const manager = new ThemeManager();
    await manager.init();
    const before = { name: manager.themeName, data: manager.themeData };
    // Makes the write inside setTheme fail. This relies on open handing out the box the manager
    // already holds.
    await (await BoxStore.instance.open(SETTINGS_BOX)).close();
    let notified = 0;
    manager.addListener(() => (notified += 1));
    await expect(manager.setTheme('purple')).rejects.toThrow();
    expect(manager.themeName).toBe(before.name);
    // Compares by identity: the rollback puts back the earlier theme object itself, not an equal
    // one built again.
    expect(manager.themeData).toBe(before.data);
    expect(notified).toBe(0);
  });

  it('refuses setTheme before init', async () => {
    // Without init no box is held, so setTheme rejects before it touches the name or the theme.
    await expect(new ThemeManager().setTheme('grey')).rejects.toThrow(/init/);
  });
});
