import { ScreenUnavailableError, type ScreenServices } from '../common/screen';

/** The screen of a runtime that has none: every use fails with ScreenUnavailableError. */
export function unavailableScreen(): ScreenServices {
  return new Proxy({} as ScreenServices, {
    get: (_t, prop) =>
      prop === 'then'
        ? undefined
        : () => {
            throw new ScreenUnavailableError(`screen.${String(prop)}`);
          },
  });
}
