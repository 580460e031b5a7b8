import { Typography } from '@mui/material';
import { SystemPage } from './system-page';

/** A system settings page the app asked the device to open; the user comes back with back. */
export function SettingsPage({ page, onClose }: { page: string; onClose(): void }) {
  return (
    <SystemPage testId="frame-settings" title="Settings" variant="page" closeTestId="frame-settings-close" onClose={onClose}>
      <Typography data-testid="frame-settings-page" sx={{ px: 2 }}>
        {page}
      </Typography>
    </SystemPage>
  );
}
