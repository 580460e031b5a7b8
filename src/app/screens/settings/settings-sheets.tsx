// The settings page's sheets: theme, language, launcher icon, exclusions and auto-clear.

export { showThemeSheet } from './sheets/settings-theme-sheet';
export { showLanguageSheet } from './sheets/settings-language-sheet';
export { showLauncherIconSheet } from './sheets/settings-icon-options-sheet';
export { showExclusionsSheet } from './sheets/settings-exclusions-sheet';
export { showAutoClearSheet } from './sheets/settings-rtp-notification-sheet';
