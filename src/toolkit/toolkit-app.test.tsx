/*
 * Renders ToolkitApp around a small probe and checks what reaches the views inside it. The probe
 * prints the theme's direction and carries a single left padding, so one element shows both the
 * layout direction and the mirroring of styles. The first test maps locales to direction, language
 * and padded side; the other two rerender a mounted app with new props and compare its root before
 * and after.
 */
import Box from '@mui/material/Box';
import { createTheme, useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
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
  // createTheme() is left-to-right by default, so "rtl" here can only come from the direction
  // ToolkitApp puts over the theme it is given.
  expect(probe.textContent).toBe(direction);
  // Styles written for left-to-right are mirrored in a right-to-left layout.
  expect(getComputedStyle(probe)[padded]).toBe('7px');
  expect(document.title).toBe('Quenlith Security');
});

test('a new theme marks the root for 200 ms, in the commit that brings its colours, so they cross over; a new language does not', () => {
  // Faked before the first render, so that the timeout which removes the marker runs on the clock
  // the test advances.
  vi.useFakeTimers();
  try {
    const light = createTheme({ palette: { mode: 'light' } });
    const dark = createTheme({ palette: { mode: 'dark' } });
    const { rerender } = render(
      <ToolkitApp theme={light} locale="en">
        <Probe />
      </ToolkitApp>,
    );
    const root = () => screen.getByTestId('probe').closest('[lang]')!;
    expect(root().hasAttribute('data-theme-changing')).toBe(false);
    rerender(
      <ToolkitApp theme={dark} locale="en">
        <Probe />
      </ToolkitApp>,
    );
    expect(root().hasAttribute('data-theme-changing')).toBe(true);
    const rule = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).find((r) => r.cssText.includes('[data-theme-changing]'));
    expect(rule?.cssText).toMatch(/transition-duration: 200ms/);
    // One millisecond short of the 200 ms timeout the marker must still be there; the next one
    // fires it. act applies the state update before the check.
    act(() => vi.advanceTimersByTime(199));
    expect(root().hasAttribute('data-theme-changing')).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(root().hasAttribute('data-theme-changing')).toBe(false);

    // Another language brings a theme object of its own with the same colours: nothing crosses over.
    rerender(
      <ToolkitApp theme={createTheme({ palette: { mode: 'dark' } })} locale="de">
        <Probe />
      </ToolkitApp>,
    );
    expect(root().getAttribute('lang')).toBe('de');
    expect(root().hasAttribute('data-theme-changing')).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});

test('a change of direction keeps the view tree and mirrors its styles', () => {
  const theme = createTheme();
  const { rerender } = render(
    <ToolkitApp theme={theme} locale="en">
      <Probe />
    </ToolkitApp>,
  );
  const probe = screen.getByTestId('probe');
  rerender(
    <ToolkitApp theme={theme} locale="ar">
      <Probe />
    </ToolkitApp>,
  );
  // The same DOM node, not an equal one: a remount would lose the state of every view inside.
  expect(screen.getByTestId('probe')).toBe(probe);
  expect(probe.closest('[dir]')!.getAttribute('dir')).toBe('rtl');
  expect(getComputedStyle(probe).paddingRight).toBe('7px');
});
