// The app shell: how soon the boot page and the shell show after opening the address, what
// the animated background costs per frame at phone size, and the VPN's connection checks
// against calling the engine's network check directly. Every figure is printed beside a
// baseline measured in the same run.

import { performance } from 'node:perf_hooks';
import { AvEngine } from '../../src/app/services/av-engine';
import { AntivirusBridge } from '../../src/app/services/antivirus-bridge';
import { installPlatform } from '../../src/platform/common';
import { VPN_CHANNEL, VPN_CONTROL_CHANNEL } from '../../src/platform/common';
import { seedDevice, type DeviceSeed } from '../../test/support/seed-device';
import { startTestDevice } from '../../test/support/test-device';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess } from '../../test/e2e/harness';
import type { Browser } from 'playwright-core';
import { tabPage } from '../../test/support/tab-page';

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const ms = (v: number) => `${v.toFixed(2)} ms`;

async function withApp<T>(browser: Browser, seed: DeviceSeed, body: (open: typeof openPage) => Promise<T>): Promise<T> {
  const deviceDir = makeTempDir('qs-bench-');
  await seedDevice(deviceDir, seed);
  const device = await startDeviceProcess({ deviceDir });
  try {
    return await body(openPage);
  } finally {
    await device.stop();
    removeDir(deviceDir);
  }
  async function openPage(options: { scale?: number; reducedMotion?: boolean; initScript?: string } = {}) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: options.scale ?? 1,
      reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    });
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = tabPage(await context.newPage());
    const openedAt = performance.now();
    await page.goto(device.url);
    return { page, context, openedAt };
  }
}

const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[]) => `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;

/** One cold start: a new device process and a new browser context, timed from opening the address. */
async function coldStart(browser: Browser): Promise<{ bootMs: number; shellMs: number }> {
  return withApp(browser, { prefs: { onboarding_done_v2: true } }, async (open) => {
    const { page, context, openedAt } = await open();
    await page.getByTestId('boot-screen').waitFor();
    const bootMs = performance.now() - openedAt;
    // Fully faded in: the shell's route layer carries no transition style any more.
    await page.waitForFunction(() => {
      const shell = document.querySelector('[data-testid="main-shell"]');
      const layer = shell?.closest<HTMLElement>('[data-route-layer]');
      return !!layer && layer.style.opacity === '' && document.querySelector('[data-testid="boot-screen"]') === null;
    }, undefined, { polling: 'raf', timeout: 60_000 });
    const shellMs = performance.now() - openedAt;
    await context.close();
    return { bootMs, shellMs };
  });
}

const ENGINE_START = fileURLToPath(new URL('./_engine-start.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

/** One cold engine start in a process of its own: the engine starts once per runtime. */
async function engineStartMs(): Promise<number> {
  const { stdout } = await promisify(execFile)(TSX, [ENGINE_START], { maxBuffer: 1 << 20 });
  const figure = /^engine-start-ms (\S+)$/m.exec(stdout);
  if (!figure) throw new Error(`the engine start printed no figure:\n${stdout}`);
  return Number(figure[1]);
}

async function startup(browser: Browser, quick: boolean): Promise<void> {
  const starts = quick ? 5 : 20;
  // The budget's engine figure is a median too, its samples taken between the cold starts so
  // that a change of load weighs on both alike.
  const engineEvery = quick ? 2 : 4;
  const engine: number[] = [];
  const boot: number[] = [];
  const shell: number[] = [];
  for (let i = 0; i < starts; i++) {
    if (i % engineEvery === 0) engine.push(await engineStartMs());
    const { bootMs, shellMs } = await coldStart(browser);
    boot.push(bootMs);
    shell.push(shellMs);
  }
  const bootMs = median(boot);
  const shellMs = median(shell);
  const engineMs = median(engine);
  const budget = 600 + 500 + engineMs + 300;
  console.log(`start-up, median of ${starts} cold starts; the engine's start, median of ${engine.length}: ${ms(engineMs)} (${spread(engine)})`);
  console.log(`  boot page's first frame ${ms(bootMs)} (${spread(boot)}); limit 1000 ms (${(bootMs / 1000).toFixed(2)}x)`);
  console.log(`  shell faded in ${ms(shellMs)} (${spread(shell)}); budget 600 + 500 + engine ${ms(engineMs)} + 300 = ${ms(budget)} (${(shellMs / budget).toFixed(2)}x)`);
}

// Before the app loads: time every animation-frame callback with a 1-pixel read-back of the
// background's canvas where the page draws it (which forces its raster), and count the frames
// the page gets. A canvas handed to a worker cannot be read back here: then only the page's
// own part of a frame is timed.
const FRAME_PROBE = `
  window.__paints = [];
  window.__frames = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((now) => {
    const started = performance.now();
    callback(now);
    const canvas = document.querySelector('[data-testid="mesh-canvas"]');
    try {
      canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
    } catch {}
    window.__paints.push(performance.now() - started);
  });
  const count = () => { window.__frames += 1; raf(count); };
  raf(count);
`;

async function background(browser: Browser, quick: boolean): Promise<void> {
  const seconds = quick ? 2 : 5;
  for (const theme of ['white', 'black']) {
    await withApp(browser, { theme, prefs: { onboarding_done_v2: true } }, async (open) => {
      const rates: Record<'animated' | 'still', number> = { animated: 0, still: 0 };
      let paints: number[] = [];
      for (const mode of ['animated', 'still'] as const) {
        const { page, context } = await open({ scale: 2.625, reducedMotion: mode === 'still', initScript: FRAME_PROBE });
        await page.getByTestId('main-shell').waitFor();
        await page.waitForTimeout(1000);
        await page.evaluate(() => {
          const w = window as unknown as { __paints: number[]; __frames: number };
          w.__paints = [];
          w.__frames = 0;
        });
        await page.waitForTimeout(seconds * 1000);
        const result = await page.evaluate(() => {
          const w = window as unknown as { __paints: number[]; __frames: number };
          return { paints: w.__paints, frames: w.__frames };
        });
        rates[mode] = result.frames / seconds;
        if (mode === 'animated') paints = result.paints;
        await context.close();
      }
      // With the backdrop drawn in a worker the page's thread may ask for no frames at all.
      const paint = paints.length === 0 ? 'no frame callbacks on the page\'s thread' : `paint p50 ${ms(quantile(paints, 0.5))}, p95 ${ms(quantile(paints, 0.95))} (limit 16 ms, ${(quantile(paints, 0.95) / 16).toFixed(2)}x)`;
      console.log(
        `background ${theme} at 412x915 css px, dpr 2.625: ${paint}; ` +
          `frame rate ${rates.animated.toFixed(1)} fps animated vs ${rates.still.toFixed(1)} still (${(rates.animated / rates.still).toFixed(3)}, at least 0.95)`,
      );
    });
  }
}

async function connectionChecks(quick: boolean): Promise<void> {
  const count = quick ? 1000 : 10_000;
  const device = await startTestDevice({ grant: ['vpn'] });
  try {
    installPlatform(device.platform);
    if ((await AvEngine.ensureInitialized()) !== 0) throw new Error('the engine did not start');
    await device.channels.invoke(VPN_CONTROL_CHANNEL, 'startVpn', { dns_mode: 'basic_malware' });
    const args = { ip: '198.51.100.7', sni: 'example.org', port: 443 };
    for (let tries = 0; ; tries++) {
      try {
        await device.channels.callApp(VPN_CHANNEL, 'checkConnection', args);
        break;
      } catch (e) {
        if (tries > 100) throw e;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const bridge = await AntivirusBridge.create();
    const direct: number[] = [];
    const viaVpn: number[] = [];
    for (let i = 0; i < count; i++) {
      let started = performance.now();
      await bridge.checkNetwork(args.ip, args.sni, args.port);
      direct.push(performance.now() - started);
      started = performance.now();
      await device.channels.callApp(VPN_CHANNEL, 'checkConnection', args);
      viaVpn.push(performance.now() - started);
    }
    const median = quantile(viaVpn, 0.5);
    const baseline = quantile(direct, 0.5);
    console.log(`checkConnection: ${count} round trips, median ${ms(median)} (limit 1 ms) vs direct bh_net_check ${ms(baseline)} (${(median / baseline).toFixed(1)}x)`);
  } finally {
    await device.dispose();
  }
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  ensureUiBuilt();
  const browser = await launchChromium();
  try {
    await startup(browser, quick);
    await background(browser, quick);
  } finally {
    await browser.close();
  }
  await connectionChecks(quick);
}
