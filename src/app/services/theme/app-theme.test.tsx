/*
 * Opens a bottom sheet over a themed canvas, once in a dark and once in a light theme, and
 * compares the computed styles with the theme's scheme colours. Fake timers let the test step
 * through the sheet's opening.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { Navigator, NavigatorKey, showModalBottomSheet } from '../../../toolkit';
import { _resolveTheme } from './theme-manager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('draws a bottom sheet with 20 px top corners and square bottom ones in the card colour, over a canvas in the surface colour', () => {
  for (const name of ['black', 'white']) {
    const theme = _resolveTheme(name);
    const key = new NavigatorKey();
    const { unmount, container } = render(
      <ThemeProvider theme={theme}>
        <ScopedCssBaseline data-testid="canvas">
          <Navigator home={() => <p>page</p>} navigatorKey={key} />
        </ScopedCssBaseline>
      </ThemeProvider>,
    );
    act(() => void showModalBottomSheet(key.currentState!, () => <p data-testid="sheet-body">sheet</p>));
    act(() => vi.advanceTimersByTime(300));
    const paper = screen.getByTestId('sheet-body').closest<HTMLElement>('.MuiDrawer-paper')!;
    const style = getComputedStyle(paper);
    // Passes a colour through the DOM's own style parser, so both sides of a comparison use one
    // notation: the theme writes an opaque colour as rgba(r, g, b, 1), which may read back as
    // rgb(r, g, b).
    const css = (colour: string) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = colour;
      return probe.style.backgroundColor;
    };
    expect([name, style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius, style.backgroundColor]).toEqual([name, '20px', '20px', '0px', css(theme.scheme.card)]);
    expect(getComputedStyle(screen.getByTestId('canvas')).backgroundColor).toBe(css(theme.scheme.surface));
    // Both rounds share one document, so a sheet left mounted would make the next getByTestId find
    // two matches and throw.
    unmount();
    container.remove();
  }
});
