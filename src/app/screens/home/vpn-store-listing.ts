// The home drawer's VPN card: the VPN app's listing in the store app where the phone has it,
// else its web page where something opens web links; with neither, the tap does nothing.

import { platform } from '../../../platform/common';
import { buildSettings } from '../../build-settings';

/** `_openVpnAppStoreListing`. */
export async function openVpnAppStoreListing(): Promise<void> {
  let opened = false;
  try {
    opened = await platform.screen.openUrl(buildSettings.vpnStoreAppUrl, 'externalNonBrowserApplication');
  } catch {
    // Counts as not opened.
  }
  if (opened) return;
  const web = buildSettings.vpnStoreWebUrl;
  if (await platform.screen.canOpen(web)) await platform.screen.openUrl(web, 'externalApplication');
}
