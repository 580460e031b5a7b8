// The launcher icons and the choice of one: stored first, then handed to the host.

import { ICON_SWITCH_CHANNEL, ignoreAnswer, MethodChannel, platform, type IconSwitchCalls } from '../../../platform/common';

export const SELECTED_ICON_KEY = 'selectedIcon';

/** The icons in the sheet's order: id (naming `assets/icons/ic_launcher_<id>.png`) and label. */
export const LAUNCHER_ICONS: readonly { id: string; label: string }[] = [
  { id: 'default', label: 'Default' },
  { id: 'bird', label: 'Bird' },
  { id: 'neon', label: 'Neon' },
  { id: 'ql', label: 'QL' },
  { id: 'qnl', label: 'QNL' },
  { id: 'a', label: 'a' },
  { id: 'edr', label: 'EDR' },
  { id: 'original', label: 'Original' },
];

const iconSwitch = new MethodChannel<IconSwitchCalls>(ICON_SWITCH_CHANNEL);

export function launcherIconAsset(id: string): string {
  return `assets/icons/ic_launcher_${id}.png`;
}

/** The stored icon id; none stored is "default". */
export function selectedIcon(): string {
  return platform.prefs.getString(SELECTED_ICON_KEY) ?? 'default';
}

/** Stores the id and asks the host to switch; the host failing changes nothing of the choice. */
export async function changeIcon(id: string): Promise<void> {
  await platform.prefs.setString(SELECTED_ICON_KEY, id);
  await iconSwitch.invokeMethod('setIcon', { icon: id }, ignoreAnswer).catch(() => {});
}
