/*
 * Runs the general settings controller against a test device, from the loads through each write to
 * a disposed page, and compares its fields with what the device stored. The attached view merely
 * counts redraws, so the steps build on one another and their order matters.
 */
import { expect, it } from 'vitest';
import { withTestDevice } from '../../../../test/support/test-device';
import { AUTO_DISMISS_KEY } from '../../services/realtime-file-check';
import { META_PASSWORD_KEY } from '../../services/zezu-zuviword-service';
import { SettingsGeneralController, SHOW_SCAN_MODE_PICKER_KEY } from './settings-general-controller';

it('writes each choice at once and shows what was stored; a blank meta password saves nothing', async () => {
  await withTestDevice(async (device) => {
    await device.platform.prefs.setInt(AUTO_DISMISS_KEY, 120);
    const page = new SettingsGeneralController();
    let refreshes = 0;
    page.attach({ redraw: () => refreshes++ });
    page.loadScanModePicker();
    page.loadRtpNotificationSetting();
    await page.loadZezuZuviword();
    // With nothing stored, the switch reads false and the password null; 120 is shown as stored,
    // although the sheet offers no such time.
    expect([page.showScanModePicker, page.rtpAutoDismissSeconds, page.zezuZuviword]).toEqual([false, 120, null]);

    await page.setScanModePicker(true);
    await page.setRtpNotificationSetting(300);
    expect([device.platform.prefs.getBool(SHOW_SCAN_MODE_PICKER_KEY), device.platform.prefs.getInt(AUTO_DISMISS_KEY)]).toEqual([true, 300]);

    await expect(page.saveZezuZuviword('   ')).resolves.toBe(false);
    await expect(device.platform.secure.read(META_PASSWORD_KEY)).resolves.toBeNull();
    await expect(page.saveZezuZuviword('  abc  ')).resolves.toBe(true);
    await expect(device.platform.secure.read(META_PASSWORD_KEY)).resolves.toBe('abc');
    expect(page.zezuZuviword).toBe('abc');
    // Three loads, two setters and one successful save make six; the blank save returns before its
    // refresh.
    expect(refreshes).toBe(6);

    // A page that went is not refreshed, though the store is written.
    page.dispose();
    // This controller had no view at all, yet its write must reach the store.
    const later = new SettingsGeneralController();
    later.dispose();
    await later.setRtpNotificationSetting(0);
    expect(device.platform.prefs.getInt(AUTO_DISMISS_KEY)).toBe(0);
  });
});
