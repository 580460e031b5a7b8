// The set-up a browser test file shares across its tests: the UI built, one Chromium for the
// file, and the clean-ups of each test's devices and contexts run when the file ends, newest
// first.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ensureUiBuilt, launchChromium } from '../e2e/harness';

export interface BrowserSuite {
  browser(): Browser;
  onCleanup(cleanup: () => Promise<void>): void;
}

export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  const cleanups: Array<() => Promise<void>> = [];
  beforeAll(async () => {
    ensureUiBuilt();
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await browser?.close();
  });
  return {
    browser: () => {
      if (!browser) throw new Error('The browser starts before the first test');
      return browser;
    },
    onCleanup: (cleanup) => void cleanups.push(cleanup),
  };
}
