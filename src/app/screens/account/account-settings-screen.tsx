// The account page: the account's state as the settings page knew it when the page opened,
// and the ways to sign in, open the account's web page or sign out.

import { Box, Card } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRouteScope } from '../../../toolkit';
import { useThemeManager } from '../../app-holders';
import { MeshBackground } from '../../widgets/mesh-background';
import { SettingsSectionHeader } from '../../widgets/settings-section-header';
import { SettingsSettingTile, SettingsTileText } from '../../widgets/settings-setting-tile';
import { PageAppBar } from '../../widgets/page-app-bar';
import { settingsListSx } from '../settings/settings-list';

/**
 * The screen holds no state of its own, so a sign-in or sign-out shows only when the caller passes
 * new props. Both `email` and `accountId` may be null while `signedIn` is true, for instance
 * before a check has ended or after one that failed.
 */
export interface AccountSettingsScreenProps {
  signedIn: boolean;
  loading: boolean;
  email: string | null;
  accountId: string | null;
  onSignIn(): void;
  onOpenDashboard(): void;
  onSignOut(): void;
}

/**
 * Gives the title and subtitle of the status card. `loading` is tested before `signedIn`, so a
 * running check hides the e-mail but not an account id that is already known. Signed in, not
 * loading, with a null e-mail and the id QA-5, the lines are "Signed in" and "Account ID: QA-5".
 */
function statusLines({ signedIn, loading, email, accountId }: AccountSettingsScreenProps): [string, string] {
  const first = loading ? 'Checking account...' : signedIn ? (email ?? 'Signed in') : 'Not signed in';
  if (!signedIn) return [first, 'Sign in to reach your Quenlith account and its services'];
  return [first, accountId === null ? 'Quenlith account connected' : `Account ID: ${accountId}`];
}

/**
 * Which actions appear depends on `signedIn` alone: during a check of a stored token the dashboard
 * and sign-out tiles are already there. The tiles only call the callbacks from the props; the one
 * thing the screen does itself is pop its route on back.
 */
export function AccountSettingsScreen(props: AccountSettingsScreenProps) {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  const [title, subtitle] = statusLines(props);
  return (
    <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
      <Box data-testid="account-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Account" titleWeight={800} onBack={() => navigator.pop()} />
        <Box sx={settingsListSx}>
          <SettingsSectionHeader title="Status" />
          <Card data-testid="account-status" elevation={0} sx={{ bgcolor: scheme.card, borderRadius: '8px', mb: '8px', px: '16px', py: '15px' }}>
            <SettingsTileText title={title} subtitle={subtitle} />
          </Card>
          <SettingsSectionHeader title="Actions" />
          {props.signedIn ? (
            <>
              <SettingsSettingTile testId="account-dashboard" title="Account dashboard" subtitle="Open your account's web page in the browser" onTap={props.onOpenDashboard} />
              <SettingsSettingTile testId="account-sign-out" title="Sign out" subtitle="Remove this account from the app" onTap={props.onSignOut} />
            </>
          ) : (
            <SettingsSettingTile testId="account-sign-in" title="Sign in" subtitle="Open the Quenlith account portal" onTap={props.onSignIn} />
          )}
        </Box>
      </Box>
    </MeshBackground>
  );
}

