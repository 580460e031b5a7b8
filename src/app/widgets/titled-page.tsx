// A page that so far has only its title and its way back.

import { Box } from '@mui/material';
import { useRouteScope } from '../../toolkit';
import { PageAppBar } from './page-app-bar';

export function TitledPage({ title, testId }: { title: string; testId: string }) {
  const { navigator } = useRouteScope();
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} onBack={() => navigator.pop()} />
    </Box>
  );
}
