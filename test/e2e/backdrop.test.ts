import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from '../support/browser-suite';

const suite = browserSuite();

/**
 * The shown page's backdrop: whether its canvas went to a worker, and pictures of the canvas
 * alone (the page drawn over it is hidden) and of what lies behind it.
 */
async function backdrop(page: Page) {
  // Held as found: hiding what is drawn over it must not make the search pick another.
  const canvas = (await page.getByTestId('mesh-canvas').filter({ visible: true }).first().elementHandle())!;
  const handedOver = await canvas.evaluate((c: HTMLCanvasElement) => {
    (c.nextElementSibling as HTMLElement).style.visibility = 'hidden';
    // A canvas handed over to a worker gives this thread no context of its own.
    try {
      c.getContext('2d');
      return false;
    } catch {
      return true;
    }
  });
  const region = await canvas.boundingBox();
  const picture = () => page.screenshot({ clip: region! });
  const behind = async () => {
    await canvas.evaluate((c: HTMLCanvasElement) => (c.style.visibility = 'hidden'));
    const shot = await picture();
    await canvas.evaluate((c: HTMLCanvasElement) => (c.style.visibility = ''));
    return shot;
  };
  return { handedOver, picture, behind };
}

describe('the animated backdrop', () => {
  it('is drawn by a worker, and drifts from frame to frame', async () => {
    const { page } = await suite.openApp();
    const { handedOver, picture } = await backdrop(page);
    expect(handedOver).toBe(true);
    const first = await picture();
    await page.waitForTimeout(1500);
    expect((await picture()).equals(first)).toBe(false);
  });

  it('stands still with reduced motion, and is drawn all the same', async () => {
    const { page } = await suite.openApp({ beforeLoad: (p) => p.emulateMedia({ reducedMotion: 'reduce' }) });
    const { handedOver, picture, behind } = await backdrop(page);
    expect(handedOver).toBe(true);
    const first = await picture();
    await page.waitForTimeout(1500);
    const second = await picture();
    expect(second.equals(first)).toBe(true);
    expect(second.equals(await behind())).toBe(false);
  });
});
