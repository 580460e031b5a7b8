import { List, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SystemService } from '../../platform/common/device-services';
import { SystemPage } from './system-page';

// Settings pages the device opens, by the id in its openSettings event.
const PAGE_TITLES: Record<string, string> = {
  app: 'App info',
  security: 'Security',
  apps: 'Apps',
  systemUpdate: 'System update',
  developerOptions: 'Developer options',
  installUnknownApps: 'Install unknown apps',
  accessibility: 'Accessibility',
  store: 'Store',
};

const PERMISSION_LABELS: Record<string, string> = {
  storage: 'Files and media',
  manageExternalStorage: 'All files access',
  notification: 'Notifications',
  usageStats: 'Usage access',
  vpn: 'VPN',
};

/** The app's permissions, each with the user's switch. */
function PermissionSwitches({ system }: { system: SystemService }) {
  const [states, setStates] = useState<Record<string, string> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = () =>
    system.permissionStates().then(setStates, (e: unknown) => setError(`The permissions could not be read: ${e instanceof Error ? e.message : String(e)}`));
  useEffect(() => void load(), [system]);
  if (error) return <Typography sx={{ px: 2, color: 'error.main' }}>{error}</Typography>;
  if (!states) return null;
  return (
    <List data-testid="frame-permissions">
      {Object.entries(states).map(([name, status]) => (
        <ListItem
          key={name}
          secondaryAction={
            <Switch
              data-testid="frame-permission-switch"
              data-permission={name}
              checked={status === 'granted'}
              onChange={(_e, granted) => {
                setStates({ ...states, [name]: granted ? 'granted' : 'denied' });
                system.setPermission(name, granted).then(load, (e: unknown) => setError(`The change was not saved: ${e instanceof Error ? e.message : String(e)}`));
              }}
            />
          }
        >
          <ListItemText primary={PERMISSION_LABELS[name] ?? name} secondary={status === 'granted' ? 'Allowed' : 'Not allowed'} />
        </ListItem>
      ))}
    </List>
  );
}

/** A system settings page the app asked the device to open; the user comes back with back. */
export function SettingsPage({ page, system, onClose }: { page: string; system: SystemService; onClose(): void }) {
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
    </SystemPage>
  );
}
