/*
 * Shows the settings page whose id the device sent, under its title. The `app` page lists the
 * permissions with a switch each, the pages in `ACCESS_PAGES` have one switch for a single special
 * access, and other ids show the title alone. Both kinds of switch read their position from
 * `usePermissionStates` and hand a toggle to its `set`. That hook is called in the child
 * components, so a page without switches, such as `security`, does not call it.
 */
import { Box, List, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import type { SystemService } from '../../platform/common/device-services';
import { SystemPage } from './system-page';
import { usePermissionStates } from './use-permission-states';

// Settings pages the device opens, by the id in its openSettings event.
const PAGE_TITLES: Record<string, string> = {
  app: 'App info',
  manageStorage: 'All files access',
  security: 'Security',
  apps: 'Apps',
  systemUpdate: 'System update',
  developerOptions: 'Developer options',
  installUnknownApps: 'Install unknown apps',
  accessibility: 'Accessibility',
  store: 'Store',
  usageAccess: 'Usage access',
};

/**
 * Keyed by permission name, not by page id. A permission without an entry is still listed, under
 * its raw name.
 */
const PERMISSION_LABELS: Record<string, string> = {
  storage: 'Files and media',
  manageExternalStorage: 'All files access',
  notification: 'Notifications',
  usageStats: 'Usage access',
  vpn: 'VPN',
};

const APP_NAME = 'Quenlith Security';

function PageError({ error }: { error: string }) {
  return <Typography sx={{ px: 2, color: 'error.main' }}>{error}</Typography>;
}

/** The app's permissions, each with the user's switch. */
function PermissionSwitches({ system }: { system: SystemService }) {
  const { states, error, set } = usePermissionStates(system);
  // An error takes the place of the whole list, even when there are states to show.
  if (error) return <PageError error={error} />;
  // Draws nothing while there are no states, since switches drawn without them would show
  // permissions as not allowed.
  if (!states) return null;
  // Every permission in the states gets a row, in the order of the object's keys. The switches are
  // controlled: one shows as on when its status is `granted`, and any other status reads as not
  // allowed, so a toggle shows once the states change.
  return (
    <List data-testid="frame-permissions">
      {Object.entries(states).map(([name, status]) => (
        <ListItem
          key={name}
          secondaryAction={
            <Switch data-testid="frame-permission-switch" data-permission={name} checked={status === 'granted'} onChange={(_e, granted) => set(name, granted)} />
          }
        >
          <ListItemText primary={PERMISSION_LABELS[name] ?? name} secondary={status === 'granted' ? 'Allowed' : 'Not allowed'} />
        </ListItem>
      ))}
    </List>
  );
}

/**
 * `permission` is both the key looked up in the states and the name passed to `set`; the other two
 * fields are only shown.
 */
interface AccessPage {
  permission: string;
  label: string;
  note: string;
}

/**
 * Keyed by page id, which can differ from the permission it switches: the page `usageAccess`
 * controls `usageStats`. An entry here is enough to give a page its switch, and its title comes
 * separately from `PAGE_TITLES`.
 */
const ACCESS_PAGES: Record<string, AccessPage> = {
  manageStorage: {
    permission: 'manageExternalStorage',
    label: 'Allow access to manage all files',
    note: 'Allow this app to read, modify and delete all files on this device or any connected storage volumes. If allowed, the app may access files without your explicit knowledge.',
  },
  usageAccess: {
    permission: 'usageStats',
    label: 'Permit usage access',
    note: 'Usage access allows an app to track what other apps you are using and how often, as well as your carrier, language settings and other details.',
  },
};

/** A special access of the app (all files, usage): one switch that grants or takes it back. */
function AccessSwitch({ system, launcherIcon, access }: { system: SystemService; launcherIcon: string; access: AccessPage }) {
  const { states, error, set } = usePermissionStates(system);
  if (error) return <PageError error={error} />;
  if (!states) return null;
  // A permission absent from the states reads as undefined, so its switch is drawn off. The label
  // element wraps both text and switch, so a click on the text toggles it as well.
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
        <Box component="img" src={`assets/icons/ic_launcher_${launcherIcon}.png`} alt="" sx={{ width: 40, height: 40, borderRadius: '50%' }} />
        <Typography variant="subtitle1">{APP_NAME}</Typography>
      </Box>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1.5, cursor: 'pointer' }}>
        <Typography>{access.label}</Typography>
        <Switch
          data-testid="frame-permission-switch"
          data-permission={access.permission}
          checked={states[access.permission] === 'granted'}
          onChange={(_e, granted) => set(access.permission, granted)}
        />
      </Box>
      <Typography variant="body2" color="text.secondary">
        {access.note}
      </Typography>
    </Box>
  );
}

/** A system settings page the app asked the device to open; the user comes back with back. */
export function SettingsPage({ page, system, launcherIcon, onClose }: { page: string; system: SystemService; launcherIcon: string; onClose(): void }) {
  // An id without a title is shown as it came, so a page the table does not know still opens and
  // can be closed.
  return (
    <SystemPage testId="frame-settings" title="Settings" variant="page" closeTestId="frame-settings-close" onClose={onClose}>
      <Typography data-testid="frame-settings-page" variant="h6" sx={{ px: 2 }}>
        {PAGE_TITLES[page] ?? page}
      </Typography>
      {page === 'app' && (
        <>
          <Typography variant="overline" color="text.secondary" sx={{ px: 2, display: 'block', mt: 1 }}>
            Permissions
          </Typography>
          <PermissionSwitches system={system} />
        </>
      )}
      {ACCESS_PAGES[page] && <AccessSwitch system={system} launcherIcon={launcherIcon} access={ACCESS_PAGES[page]} />}
    </SystemPage>
  );
}
