import { Typography } from '@mui/material';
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

/** A system settings page the app asked the device to open; the user comes back with back. */
export function SettingsPage({ page, onClose }: { page: string; onClose(): void }) {
  return (
    <SystemPage testId="frame-settings" title="Settings" variant="page" closeTestId="frame-settings-close" onClose={onClose}>
      <Typography data-testid="frame-settings-page" variant="h6" sx={{ px: 2 }}>
        {PAGE_TITLES[page] ?? page}
      </Typography>
    </SystemPage>
  );
}
