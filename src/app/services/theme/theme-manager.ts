// The app's colour theme: which named theme is chosen, the theme built from it and the
// blobs of the animated background. Kept in box "settings" under "appTheme".

import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../../../toolkit';
import { BoxStore } from '../../box-store/box-store';
import type { Box } from '../../box-store/box';
import { buildTheme } from './app-theme';
import { SETTINGS_BOX } from './settings-box';
import { blackBlobs, emeraldBlobs, greyBlobs, purpleBlobs, whiteBlobs, type MeshBlob } from './mesh-blob';

export const APP_THEME_KEY = 'appTheme';
export const DEFAULT_THEME_NAME = 'white';

const _buildWhiteTheme = () => buildTheme({ brightness: 'light', card: 0xffffffff, primary: 0xff3b82f6, secondary: 0xff2563eb, surface: 0xfff6f7f8 });
const _buildGreyTheme = () => buildTheme({ brightness: 'dark', card: 0xff2a2a2a, primary: 0xffb0b5bb, secondary: 0xff8e9398, surface: 0xff1e1e1e });
const _buildEmeraldTheme = () => buildTheme({ brightness: 'light', card: 0xffffffff, primary: 0xff00a97a, secondary: 0xff00c18a, surface: 0xfff4f7f5 });
const _buildPurpleTheme = () => buildTheme({ brightness: 'dark', card: 0xff1f1a33, primary: 0xff8b5cf6, secondary: 0xffa78bfa, surface: 0xff14101f });
const _buildBlackTheme = () => buildTheme({ brightness: 'dark', card: 0xff1a1a1d, primary: 0xff4ea3ff, secondary: 0xff3dd6c6, surface: 0xff101012 });

/** The theme of a name; any name but the four others is black. */
export function _resolveTheme(name: string): Theme {
  switch (name) {
    case 'white':
      return _buildWhiteTheme();
    case 'grey':
      return _buildGreyTheme();
    case 'emerald':
      return _buildEmeraldTheme();
    case 'purple':
      return _buildPurpleTheme();
    default:
      return _buildBlackTheme();
  }
}

export function meshBlobsOf(name: string): readonly MeshBlob[] {
  switch (name) {
    case 'white':
      return whiteBlobs;
    case 'grey':
      return greyBlobs;
    case 'emerald':
      return emeraldBlobs;
    case 'purple':
      return purpleBlobs;
    default:
      return blackBlobs;
  }
}

/** Light for "white" and "emerald", dark for every other name. */
export function themeModeOf(name: string): 'light' | 'dark' {
  return name === 'white' || name === 'emerald' ? 'light' : 'dark';
}

export class ThemeManager extends ChangeNotifier {
  private _box: Box | null = null;
  themeName = DEFAULT_THEME_NAME;
  // The black theme until `init` replaces it, built only if read first: the start reads the
  // box before it draws, and building a theme it would throw away delays that read.
  private _themeData: Theme | null = null;

  get themeData(): Theme {
    return (this._themeData ??= _buildBlackTheme());
  }

  set themeData(theme: Theme) {
    this._themeData = theme;
  }

  /** Opens box "settings" and loads the stored theme, without notifying. */
  async init(): Promise<void> {
    this._box = await BoxStore.instance.open(SETTINGS_BOX);
    const stored = await this._box.get(APP_THEME_KEY);
    this.themeName = typeof stored === 'string' ? stored : DEFAULT_THEME_NAME;
    this.themeData = _resolveTheme(this.themeName);
  }

  /** The new theme shows at once to readers; listeners hear of it once it is stored. */
  async setTheme(name: string): Promise<void> {
    const box = this._box;
    if (!box) throw new Error('ThemeManager.setTheme needs init() to have opened the settings box first');
    const previous = { name: this.themeName, data: this.themeData };
    this.themeName = name;
    this.themeData = _resolveTheme(name);
    try {
      await box.put(APP_THEME_KEY, name);
    } catch (e) {
      // The stored theme is still the old one: show it, not a choice that a restart would lose.
      this.themeName = previous.name;
      this.themeData = previous.data;
      throw e;
    }
    this.notifyListeners();
  }

  get meshBlobs(): readonly MeshBlob[] {
    return meshBlobsOf(this.themeName);
  }
}
