// The tab as browser tests drive it. The frame (the phone's system UI, test ids `frame-…`) is
// the top page; the app runs in its own page inside the frame's screen, on another origin. The
// tab page finds each on its own side: the frame's parts and the device's test hooks on the top
// page, everything else of the app, and the app's platform, in the app's page.

import type { Frame, FrameLocator, Page } from 'playwright-core';

const APP_SCREEN = '[data-testid="app-screen"]';
const FRAME_PART = /frame-/;
const TO_APP_LOCATORS = new Set(['getByRole', 'getByText', 'getByLabel', 'getByPlaceholder', 'getByAltText', 'getByTitle']);
const TO_APP_SCRIPTS = new Set(['evaluate', 'evaluateHandle', 'waitForFunction', '$eval', '$$eval']);

/** The app's page in the tab, once the frame has loaded it. */
export async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector(APP_SCREEN, { state: 'attached' });
  for (;;) {
    const frame = await element.contentFrame();
    if (frame && new URL(frame.url(), 'http://x').pathname.endsWith('/app.html')) return frame;
    await page.waitForTimeout(20);
  }
}

const TOP = Symbol('top page');

/** The top page itself, for scripts about the frame's own window. */
export function framePage(page: Page): Page {
  return (page as Page & { [TOP]?: Page })[TOP] ?? page;
}

function frameSide(what: unknown): boolean {
  return typeof what === 'string' ? FRAME_PART.test(what) : what instanceof RegExp ? FRAME_PART.test(what.source) : false;
}

/** The tab's page, each locator and script sent to the side it concerns. */
export function tabPage(page: Page): Page {
  const app = (): FrameLocator => page.frameLocator(APP_SCREEN);
  return new Proxy(page, {
    get(target, prop, receiver) {
      if (prop === TOP) return target;
      if (prop === 'getByTestId') return (id: string | RegExp) => (frameSide(id) ? target.getByTestId(id) : app().getByTestId(id));
      if (prop === 'locator') return (selector: string, options?: object) => (frameSide(selector) ? target.locator(selector, options) : app().locator(selector, options));
      if (prop === 'frameLocator') return (selector: string) => (frameSide(selector) ? target.frameLocator(selector) : app().frameLocator(selector));
      if (typeof prop === 'string' && TO_APP_LOCATORS.has(prop)) return (...args: unknown[]) => (app() as unknown as Record<string, (...a: unknown[]) => unknown>)[prop]!(...args);
      if (typeof prop === 'string' && TO_APP_SCRIPTS.has(prop)) {
        return async (script: unknown, ...args: unknown[]) => {
          // The device's test hooks are the frame's.
          const side: Page | Frame = String(script).includes('__quenlithDeviceTest') ? target : await appFrame(target);
          return (side as unknown as Record<string, (...a: unknown[]) => unknown>)[prop]!(script, ...args);
        };
      }
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
