// The settings page: one scrolling list of the user's choices, each written to its store at
// once. The main shell keeps one instance behind the home page; the drawer pushes others.

import { Box, Switch } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { platform } from '../../../platform/common';
import { PageRoute, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { useLanguageManager, useThemeManager } from '../../app-holders';
import { buildSettings } from '../../build-settings';
import { ZezuZuviwordService } from '../../services/zezu-zuviword-service';
import { AppLocalizations } from '../../translations/app-localizations';
import { MeshBackground } from '../../widgets/mesh-background';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SettingsSectionHeader } from '../../widgets/settings-section-header';
import { SettingsSettingTile } from '../../widgets/settings-setting-tile';
import { AccountSettingsScreen, HowThisAppWorksScreen } from '../app-pages';
import { showAboutQuenlithPopup } from './about-quenlith-dialog';
import { autoClearLabel, languageLabel, themeNameLabel } from './settings-labels';
import { settingsListSx } from './settings-list';
import { useSettingsScreenState } from './settings-screen-state';
import { showAutoClearSheet, showExclusionsSheet, showLanguageSheet, showLauncherIconSheet, showThemeSheet } from './settings-sheets';
import { showShizukuInfo } from './shizuku-dialogs';
import { SigningOutLoader } from './signing-out-loader';
import { showZezuZuviwordDialog } from './zezu-zuviword-dialog';

/**
 * A plain literal shown under the about tile; it does not follow `buildSettings`.
 */
const APP_VERSION_LABEL = 'v4.0.5';

/** The privacy policy's place on the maker's web site. */
function privacyPolicyUrl(): string {
  // Adds its own slash, so `makerSiteUrl` has to end without one.
  return `${buildSettings.makerSiteUrl}/Policies/Private-Policy`;
}

/** A switch that only shows the tile's state: the tile takes the tap. */
function StateSwitch({ checked, testId }: { checked: boolean; testId: string }) {
  // `pointerEvents: 'none'` lets the tap fall through to the tile, and the hidden input without a
  // tab stop keeps keyboard and screen readers from meeting a second control. The empty `onChange`
  // is there because React warns about a controlled input that has no handler.
  return (
    <Switch
      data-testid={testId}
      checked={checked}
      onChange={() => {}}
      slotProps={{ input: { tabIndex: -1, 'aria-hidden': true } }}
      sx={{ transform: 'scale(0.92)', pointerEvents: 'none' }}
    />
  );
}

/**
 * The tiles read the fields of the three controllers and the holders while rendering. Those fields
 * are ordinary properties, not React state, so a change shows once the controller asks its
 * attached view to redraw. `general.detached` serves the whole page as the sign that it has gone,
 * and work that awaits something checks it before touching the screen.
 */
export function SettingsScreen() {
  const texts = AppLocalizations.of();
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const themeManager = useThemeManager();
  // The language sheet changes the language through the holder; the tile follows it.
  const languageManager = useLanguageManager();
  const { scheme } = useTheme();
  const { account, general, shizuku } = useSettingsScreenState(navigator);
  // The shell's instance is the first page and has nowhere to go back to; a pushed one has.
  const [canGoBack] = useState(() => navigator.canPop());

  // Opens a link outside the app. A refusal by `canOpen`, a false from `openUrl` and a thrown
  // error all end the same way, with `failText` in a snack bar; just the thrown error is logged as
  // well.
  const openLink = async (url: string, failText: string) => {
    let opened = false;
    try {
      // `openUrl` is not tried when `canOpen` says no.
      opened = (await platform.screen.canOpen(url)) && (await platform.screen.openUrl(url));
    } catch (e) {
      console.error(`[Settings] Opening a link failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The user may leave while the calls above are pending; the message is then dropped instead of
    // appearing over another page.
    if (!opened && !general.detached) messenger.showSnackBar({ content: failText });
  };

  // Pushes the account page and gives it its actions. The builder holds the controller itself, not
  // copies of its fields, so it reads the values current at the time it runs.
  const openAccountSettings = () => {
    // Tells the sign-out below whether the account page is still there to be popped.
    let gone = false;
    const route = new PageRoute(() => (
      <AccountSettingsScreen
        signedIn={account.signedIn}
        loading={account.accountLoading}
        email={account.accountEmail}
        accountId={account.accountId}
        onSignIn={() => {
          // The account page closes before the browser opens, so the user comes back to the
          // settings page, where the resume handler calls `account.onResume`.
          navigator.pop();
          // Nothing awaits this call, so a failure has to be caught here or it would be an
          // unhandled rejection.
          void account.startAvLoginInBrowser().catch((e: unknown) => {
            console.error(`[Settings] Opening the sign-in page failed: ${e instanceof Error ? e.message : String(e)}`);
          });
        }}
        onOpenDashboard={() => void account.openAccountDashboard().catch(() => {})}
        onSignOut={() =>
          void account.signOutAccount().then(
            () => {
              // Signing out takes time. If the user has gone back meanwhile, this pop would close
              // the page below, such as the settings page itself. A failed sign-out skips the pop
              // and leaves the account page open.
              if (!gone) navigator.pop();
            },
            (e: unknown) => console.error(`[Settings] Signing out failed: ${e instanceof Error ? e.message : String(e)}`),
          )
        }
      />
    ));
    // Listens to the route itself, so the flag is also set when the page is closed by something
    // other than the handlers above.
    void route.popped.then(() => {
      gone = true;
    });
    void navigator.push(route);
  };

  // Reads the password anew instead of using `general.zezuZuviword`, which is null both when none
  // is set and when the start-up read failed.
  const openZezuZuviwordDialog = async () => {
    let current: string;
    try {
      // No stored password opens the dialog with an empty field.
      current = (await ZezuZuviwordService.getMeta()) ?? '';
    } catch (e) {
      console.error(`[Settings] Reading the meta password failed: ${e instanceof Error ? e.message : String(e)}`);
      // Without a successful read the dialog stays closed: opened empty, it would suggest that no
      // password is set and invite the user to overwrite one.
      return;
    }
    // The page may have gone during the read; a dialog would then open over whatever replaced it.
    if (general.detached) return;
    // The answer of `saveZezuZuviword` steers the dialog: a blank text gives false and keeps it
    // open. `'  abc  '` is stored as `'abc'`, and the controller's refresh then changes the tile
    // from "not set" to "stored".
    await showZezuZuviwordDialog(navigator, current, (text) => general.saveZezuZuviword(text));
  };

  // Loading is tested first, so an account not yet known does not show the sign-in text. A
  // signed-in account whose email is null reads "Signed in".
  const accountSubtitle = account.accountLoading
    ? 'Checking account status...'
    : account.signedIn
      ? (account.accountEmail ?? 'Signed in')
      : 'Sign in to see your Quenlith account here';
  // The service comes before the permission: with no service running, a missing permission is not
  // what the user has to mend first. Alive without permission gives the "permission required"
  // text. The switch on the same tile shows `shizukuWanted`, the stored wish, so it can be on
  // while this line says "not running".
  const shizukuSubtitle = !shizuku.shizukuBinderAlive
    ? texts.settingsShizukuNotRunning
    : shizuku.shizukuPermission
      ? texts.settingsShizukuAvailable
      : texts.settingsShizukuPermissionRequired;

  // `minHeight: 0` lets the flex boxes shrink below their content, so the list scrolls and the app
  // bar stays in place. The sign-out loader shares the relative box with the list, which therefore
  // stays mounted and keeps its scroll position. Tile handlers drop their promises with `void`. A
  // failed scan-mode write needs no undoing, since the controller changes its field after the
  // write. The icon is kept in no controller field, so its sheet is handed `general.refresh` to
  // redraw the page.
  return (
    <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
      <Box data-testid="settings-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title={texts.footerSettings} titleWeight={800} onBack={canGoBack ? () => navigator.pop() : null} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box data-testid="settings-list" sx={settingsListSx}>
            <SettingsSectionHeader title="Account" />
            <SettingsSettingTile testId="settings-account" title={account.signedIn ? 'Account' : 'Sign in'} subtitle={accountSubtitle} onTap={openAccountSettings} />
            <SettingsSectionHeader title={texts.settingsSectionAppearance} />
            <SettingsSettingTile
              testId="settings-theme"
              title={texts.settingsTheme}
              subtitle={texts.settingsThemeCurrent(themeNameLabel(themeManager.themeName))}
              onTap={() => void showThemeSheet(navigator)}
            />
            <SettingsSettingTile
              testId="settings-language"
              title={texts.settingsLanguage}
              subtitle={texts.settingsLanguageCurrent(languageLabel(languageManager.languageCode, texts.settingsSystemDefault))}
              onTap={() => void showLanguageSheet(navigator, () => !general.detached)}
            />
            <SettingsSettingTile
              testId="settings-app-icon"
              title={texts.settingsAppIcon}
              subtitle="Choose the icon on your home screen"
              onTap={() => void showLauncherIconSheet(navigator, () => general.refresh())}
            />
            <SettingsSectionHeader title={texts.settingsSectionCommunity} />
            <SettingsSettingTile
              testId="settings-community"
              title={texts.settingsDiscord}
              subtitle={texts.settingsDiscordSubtitle}
              onTap={() => void openLink(buildSettings.communityInviteUrl, texts.settingsDiscordOpenFail)}
            />
            <SettingsSectionHeader title="Realtime Protection" />
            <SettingsSettingTile
              testId="settings-auto-clear"
              title="Auto-clear notifications"
              subtitle={autoClearLabel(general.rtpAutoDismissSeconds)}
              onTap={() => void showAutoClearSheet(navigator, general)}
            />
            <SettingsSectionHeader title={texts.settingsSectionShizuku} />
            <SettingsSettingTile
              testId="settings-shizuku"
              title={texts.settingsEnableShizuku}
              subtitle={shizukuSubtitle}
              trailing={<StateSwitch testId="settings-shizuku-switch" checked={shizuku.shizukuWanted} />}
              onTap={() => void shizuku.handleShizukuTap().catch((e: unknown) => console.error(`[Settings] The Shizuku switch failed: ${e instanceof Error ? e.message : String(e)}`))}
            />
            <SettingsSettingTile
              testId="settings-shizuku-info"
              title={texts.settingsAboutAdvancedProtection}
              subtitle={texts.settingsAboutAdvancedProtectionSubtitle}
              onTap={() => void showShizukuInfo(navigator)}
            />
            <SettingsSettingTile
              testId="settings-scan-modes"
              title="Advanced scan modes"
              subtitle={general.showScanModePicker ? 'Disable to use the default scanning mode' : 'Toggle to enable all scanning modes'}
              trailing={<StateSwitch testId="settings-scan-modes-switch" checked={general.showScanModePicker} />}
              onTap={() => void general.setScanModePicker(!general.showScanModePicker).catch(() => {})}
            />
            <SettingsSectionHeader title={texts.settingsSectionGeneral} />
            <SettingsSettingTile
              testId="settings-meta-password"
              title={texts.passwordSettingsMetaTitle}
              subtitle={general.zezuZuviword === null ? texts.passwordSettingsMetaNotSet : texts.passwordSettingsMetaStoredSecurely}
              onTap={() => void openZezuZuviwordDialog()}
            />
            <SettingsSettingTile
              testId="settings-exclusions"
              title={texts.settingsExclusions}
              subtitle={texts.settingsExclusionsSubtitle}
              onTap={() => void showExclusionsSheet(navigator, general)}
            />
            <SettingsSettingTile
              testId="settings-privacy-policy"
              title={texts.settingsPrivacyPolicy}
              subtitle={texts.settingsPrivacyPolicySubtitle}
              onTap={() => void openLink(privacyPolicyUrl(), texts.settingsPrivacyPolicyOpenFail)}
            />
            <SettingsSettingTile testId="settings-about" title={texts.settingsAboutApp} subtitle={APP_VERSION_LABEL} onTap={() => void showAboutQuenlithPopup(navigator)} />
            <SettingsSettingTile
              testId="settings-how-it-works"
              title={texts.settingsHowThisAppWorks}
              subtitle={texts.settingsHowThisAppWorksSubtitle}
              onTap={() => void navigator.push(new PageRoute(() => <HowThisAppWorksScreen />))}
            />
          </Box>
          {account.signingOut && <SigningOutLoader />}
        </Box>
      </Box>
    </MeshBackground>
  );
}
