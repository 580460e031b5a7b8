// "Exclude a File" digests the picked file on the device with the streamed SHA-256. Its limit
// is `openssl dgst -sha256` on the same file, read from the page cache; the device is asked
// as the tab asks it, over the WebSocket. Rounds alternate the two, the median ratio counts.
// The memory line is the peak growth of this process's resident size while the device digests
// (the device and the tab's client both run here, so it bounds each of them).
//
// The language sheet: in the real app in Chromium, from the tap on a language to the first
// frame painted with every page of the shell in it, beside a tap in the same sheet that
// changes nothing, measured in the same rounds.
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SHARED_STORAGE } from '../../src/platform/common';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess } from '../../test/e2e/harness';
import { seedDevice } from '../../test/support/seed-device';
import { connectToDevice, startTestDevice } from '../../test/support/test-device';
import { median, ratioLine, withSpread } from './_stats';
import { tabPage } from '../../test/support/tab-page';

const MIB = 1024 * 1024;
const TARGET = 0.8;
const MEMORY_LIMIT_MIB = 64;
const LANGUAGE_LIMIT_MS = 200;
/** Each round switches to the next; Arabic also turns the layout right to left. */
const LANGUAGES = ['de', 'ar', 'en'];

async function writeFile(hostPath: string, bytes: number): Promise<void> {
  const file = await open(hostPath, 'w');
  try {
    // A cheap generator: any content digests at the same speed, but zeros might be special-cased by a filesystem.
    const chunk = Buffer.allocUnsafe(8 * MIB);
    for (let i = 0; i < chunk.length; i += 4) chunk.writeUInt32LE((i * 2654435761) >>> 0, i);
    for (let written = 0; written < bytes; written += chunk.length) await file.write(chunk, 0, Math.min(chunk.length, bytes - written));
  } finally {
    await file.close();
  }
}

function openssl(hostPath: string): { seconds: number; sha: string } {
  const start = performance.now();
  const run = spawnSync('openssl', ['dgst', '-sha256', '-r', hostPath], { encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr}`);
  return { seconds, sha: run.stdout.split(' ')[0]! };
}

async function excludeFile(quick: boolean): Promise<void> {
  const bytes = (quick ? 256 : 1024) * MIB;
  const rounds = quick ? 3 : 5;
  const device = await startTestDevice();
  const tab = await connectToDevice(device);
  try {
    const path = `${SHARED_STORAGE}/Download/exclude-me.bin`;
    const hostPath = join(device.deviceDir, path);
    await writeFile(hostPath, bytes);
    openssl(hostPath);
    console.log(`file: ${bytes / MIB} MiB`);

    const limit: number[] = [];
    const ours: number[] = [];
    let peakGrowth = 0;
    for (let i = 0; i < rounds; i++) {
      const reference = openssl(hostPath);
      limit.push(reference.seconds);
      global.gc?.();
      const base = process.memoryUsage().rss;
      let peak = base;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      const start = performance.now();
      const sha = await tab.clients.crypto.sha256File(path);
      ours.push((performance.now() - start) / 1000);
      clearInterval(sampler);
      peakGrowth = Math.max(peakGrowth, (Math.max(peak, process.memoryUsage().rss) - base) / MIB);
      if (sha !== reference.sha) throw new Error(`the device's digest ${sha} is not openssl's ${reference.sha}`);
    }
    const rate = (seconds: number[]) => withSpread(seconds.map((s) => bytes / MIB / s), 0);
    console.log(`openssl dgst -sha256: ${rate(limit)} MB/s`);
    console.log(`device sha256File, asked over the WebSocket: ${rate(ours)} MB/s`);
    console.log(ratioLine('exclude-file/openssl', ours.map((s, i) => limit[i]! / s), 2, TARGET));
    console.log(`peak memory growth while digesting: ${peakGrowth.toFixed(1)} MiB; limit ${MEMORY_LIMIT_MIB}, ${peakGrowth < MEMORY_LIMIT_MIB ? 'met' : 'NOT met'}`);
  } finally {
    tab.close();
    await device.dispose();
  }
}

/**
 * Arms the tab: from the next pointer-down, waits until the root's language is `code` and
 * every shell page that shows translated texts has other texts than now, then for the frame
 * that paints it; `window.__tapToFrameMs` gets the time. An empty `code` waits for nothing but
 * that frame.
 */
function armTapTimer(page: Page, code: string, translatedSlots: readonly string[]): Promise<void> {
  // A script text, not a function: the benchmark's own transform would add helpers the tab lacks.
  return page.evaluate(`(() => {
    const code = ${JSON.stringify(code)};
    const translatedSlots = ${JSON.stringify(translatedSlots)};
    delete window.__tapToFrameMs;
    const slotText = (id) => document.querySelector('[data-testid="shell-slot-' + id + '"]')?.textContent ?? '';
    const before = new Map(translatedSlots.map((id) => [id, slotText(id)]));
    const switched = () =>
      code === '' ||
      (document.querySelector('[data-testid="app-root"]')?.closest('[lang]')?.getAttribute('lang') === code &&
        translatedSlots.every((id) => slotText(id) !== before.get(id)));
    document.addEventListener('pointerdown', () => {
      const tappedAt = performance.now();
      const painted = () => requestAnimationFrame(() => setTimeout(() => (window.__tapToFrameMs = performance.now() - tappedAt), 0));
      if (switched()) return painted();
      const watch = new MutationObserver(() => {
        if (!switched()) return;
        watch.disconnect();
        painted();
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, { capture: true, once: true });
  })()`);
}

async function tapToFrameMs(page: Page): Promise<number> {
  return (await page.waitForFunction('window.__tapToFrameMs')).jsonValue() as Promise<number>;
}

/** The shell pages whose text differs between two languages. */
function slotTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(`Object.fromEntries([...document.querySelectorAll('[data-testid^="shell-slot-"]')].map((slot) => [slot.dataset.testid.slice(11), slot.textContent ?? '']))`);
}

async function languageSheet(quick: boolean): Promise<void> {
  const rounds = quick ? 6 : 15;
  ensureUiBuilt();
  const deviceDir = makeTempDir('qs-bench-');
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true, app_language: 'en' } });
  const device = await startDeviceProcess({ deviceDir });
  const browser = await launchChromium();
  try {
    const page = tabPage(await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
    await page.goto(device.url);
    await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
    // The settings page as the home page's drawer opens it, above the shell.
    await page.getByTestId('home-menu').filter({ visible: true }).click();
    await page.getByTestId('drawer-item-settings').click();
    const settings = page.getByTestId('settings-screen').filter({ visible: true });
    await settings.waitFor();
    const openSheet = async () => {
      await settings.getByTestId('settings-language').click();
      const sheet = page.getByTestId('language-sheet');
      await sheet.waitFor();
      // Fully in, so the tap lands on a still sheet.
      await page.waitForTimeout(400);
      return sheet;
    };
    const choose = async (code: string) => {
      const sheet = await openSheet();
      await sheet.getByTestId(`language-choice-${code}`).click();
      await sheet.waitFor({ state: 'detached' });
    };

    // A first switch there and back: which pages show translated texts, and a warm tab.
    const english = await slotTexts(page);
    await choose('de');
    await page.waitForFunction(`document.querySelector('[lang="de"]')`);
    const german = await slotTexts(page);
    const translatedSlots = Object.keys(english).filter((id) => english[id] !== german[id]);
    await choose('en');
    console.log(`shell pages with translated texts: ${translatedSlots.join(', ')} of ${Object.keys(english).join(', ')}`);

    const switches: number[] = [];
    const stills: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // The baseline: a tap on the sheet's title, which changes nothing, to its next frame.
      const sheet = await openSheet();
      await armTapTimer(page, '', []);
      await sheet.getByTestId('sheet-title').click();
      stills.push(await tapToFrameMs(page));

      const code = LANGUAGES[i % LANGUAGES.length]!;
      await armTapTimer(page, code, translatedSlots);
      await sheet.getByTestId(`language-choice-${code}`).click();
      switches.push(await tapToFrameMs(page));
      await sheet.waitFor({ state: 'detached' });
    }
    const ms = (values: number[]) => `${withSpread(values, 1)} ms`;
    const m = median(switches);
    console.log(`tap to the next frame, nothing changed: ${ms(stills)}`);
    console.log(`language sheet tap to every shell page in the new language (${LANGUAGES.join(', ')} in turn): ${ms(switches)}`);
    console.log(
      `language switch/limit: ${(m / LANGUAGE_LIMIT_MS).toFixed(2)} of ${LANGUAGE_LIMIT_MS} ms, ${(m / median(stills)).toFixed(1)}x the still tap; ` +
        `target median under ${LANGUAGE_LIMIT_MS} ms, ${m < LANGUAGE_LIMIT_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await device.stop();
    removeDir(deviceDir);
  }
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  await excludeFile(quick);
  await languageSheet(quick);
}
