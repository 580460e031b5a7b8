/*
 * Shows the app's title and, below it, the Android SDK level once the device has answered, or the
 * error text if the request failed.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../platform/common';

/** The name the system shows for the app's task. */
export const APP_TITLE = 'Quenlith Security';

/**
 * Null until the device answers, so the first frame has the title alone. The null check must come
 * before the `in` tests, which throw on null.
 */
type SdkLevel = { sdkInt: number } | { error: string } | null;

export function RootView() {
  const [sdk, setSdk] = useState<SdkLevel>(null);
  useEffect(() => {
    // The empty dependency list makes this one request per mount.
    platform.device.facts().then(
      (f) => setSdk({ sdkInt: f.sdkInt }),
      (e: unknown) => setSdk({ error: e instanceof Error ? e.message : String(e) }),
    );
  }, []);
  return (
    <Box data-testid="app-root" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography data-testid="app-title" variant="h5" component="h1">
        {APP_TITLE}
      </Typography>
      {sdk && 'sdkInt' in sdk && <Typography data-testid="app-sdk-level">Android SDK {sdk.sdkInt}</Typography>}
      {sdk && 'error' in sdk && <Typography color="error">Device facts unavailable: {sdk.error}</Typography>}
    </Box>
  );
}
