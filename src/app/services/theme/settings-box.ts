// The box the app's settings are kept in. Apart from the theme holder, so that the UI runtime's
// start can open it before the theme's code has loaded.
export const SETTINGS_BOX = 'settings';
