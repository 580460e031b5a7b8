import Box from '@mui/material/Box';
import { createTheme, useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { ToolkitApp } from './toolkit-app';

function Probe() {
  const theme = useTheme();
  return (
    <Box data-testid="probe" sx={{ paddingLeft: '7px' }}>
      {theme.direction}
    </Box>
  );
}

test.each([
  ['ar', 'rtl', 'paddingRight'],
  ['ar-EG', 'rtl', 'paddingRight'],
  ['en', 'ltr', 'paddingLeft'],
  ['pt_BR', 'ltr', 'paddingLeft'],
] as const)('locale %s lays the app out %s', (locale, direction, padded) => {
  render(
    <ToolkitApp theme={createTheme()} locale={locale} title="Quenlith Security">
      <Probe />
    </ToolkitApp>,
  );
  const probe = screen.getByTestId('probe');
  expect(probe.closest('[dir]')!.getAttribute('dir')).toBe(direction);
  expect(probe.closest('[lang]')!.getAttribute('lang')).toBe(locale);
  expect(probe.textContent).toBe(direction);
  // Styles written for left-to-right are mirrored in a right-to-left layout.
  expect(getComputedStyle(probe)[padded]).toBe('7px');
  expect(document.title).toBe('Quenlith Security');
});
