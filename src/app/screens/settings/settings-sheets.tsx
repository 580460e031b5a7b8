// The settings page's sheets: theme, language, launcher icon, exclusions and auto-clear.

import type { NavigatorState } from '../../../toolkit';
import type { SettingsGeneralController } from './settings-general-controller';

export async function showThemeSheet(_navigator: NavigatorState): Promise<void> {}

export async function showLanguageSheet(_navigator: NavigatorState): Promise<void> {}

export async function showLauncherIconSheet(_navigator: NavigatorState): Promise<void> {}

export async function showExclusionsSheet(_navigator: NavigatorState): Promise<void> {}

export async function showAutoClearSheet(_navigator: NavigatorState, _controller: SettingsGeneralController): Promise<void> {}
