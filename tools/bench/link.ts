// The link check from tap to verdict, less its display time D, against its cloud and engine
// calls measured alone on the same address: a real device (hosts table, engine), a real cloud
// stand-in and a local site. Once with the cloud answering at once, once with it answering after
// a second (longer than D), where the run's own steps are what is left over.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startCloud } from '../../src/cloud/server';
import { privateFiles } from '../../src/device/server/device-folder';
import { installPlatform, platform } from '../../src/platform/common';
import { AntivirusBridge } from '../../src/app/services/antivirus-bridge';
import { AppLocalizationsEn } from '../../src/app/translations/app-localizations-en';
import { DefsManager } from '../../src/app/utils/defs-manager';
import { _parseUrl } from '../../src/app/screens/link-checker/link-address';
import { displayTimeMs, LinkCheckController } from '../../src/app/screens/link-checker/link-check-controller';
import { LinkJudges } from '../../src/app/screens/link-checker/link-verdicts';
import { EngineBridgeSlot } from '../../src/app/screens/password/engine-bridge-slot';
import { startTestDevice } from '../../test/support/test-device';
import { median, withSpread } from './_stats';

const TARGET = 1.5;
const API_KEY = 'bench-link-key';
/** The display time of every run: 650 ms plus this modulo 400. */
const MICROS = 123;

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 3 : 7;
  const dir = await mkdtemp(join(tmpdir(), 'qs-bench-link-'));
  const profile = privateFiles(dir).profile;
  await mkdir(join(profile, '..'), { recursive: true });
  await writeFile(profile, JSON.stringify({ hosts: { 'clean-site.test': '127.0.0.1' } }));
  const site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>clean</p>'));
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  const url = `http://clean-site.test:${(site.address() as AddressInfo).port}/`;
  const device = await startTestDevice({ deviceDir: dir });
  const cloud = await startCloud({ port: 0, apiKey: API_KEY });
  try {
    installPlatform(device.platform);
    await platform.fs.mkdir(platform.directories.documents, { recursive: true });
    const bridge = AntivirusBridge.create();
    await (await bridge).initNetIoc((await DefsManager.ensureLiteDefinitions()).packPath);
    const judges = new LinkJudges({ cloudBaseUrl: cloud.url, cloudApiKey: API_KEY }, () => bridge);
    const address = _parseUrl(url)!;
    const d = displayTimeMs(MICROS);

    for (const [label, delayMs] of [['cloud at once', 0], ['cloud after 1 s', 1000]] as const) {
      cloud.iocCheck.answerWith(delayMs ? { kind: 'delay', ms: delayMs } : null);
      const ratios: number[] = [];
      const overs: number[] = [];
      const alones: number[] = [];
      for (let i = 0; i < rounds + 1; i++) {
        // The calls alone, in the same order as the run makes them.
        const t0 = performance.now();
        await judges._cloudCheck(address);
        await judges._offlineCheck(address);
        const alone = performance.now() - t0;

        const controller = new LinkCheckController({
          l10n: () => new AppLocalizationsEn(),
          judges,
          engineReady: () => true,
          createWebView: () => ({ loadUrl: async () => {}, dispose: () => {} }),
          nowMicros: () => MICROS,
          engine: new EngineBridgeSlot(),
        });
        let verdictAt = 0;
        controller.attach({ redraw: () => void (verdictAt ||= controller.verdict !== null ? performance.now() : 0), showSnackBar: () => {} });
        controller.setUrlText(url);
        const tap = performance.now();
        await controller._checkLink();
        controller.dispose();
        await controller.historyWritten();
        if (i === 0) continue; // warm-up
        const over = verdictAt - tap - d;
        overs.push(over);
        alones.push(alone);
        ratios.push(over / alone);
      }
      const verdict = median(ratios) <= TARGET ? 'met' : 'NOT met';
      console.log(`link check, ${label}: tap to verdict less D (${d} ms) ${withSpread(overs, 1)} ms; cloud + engine alone ${withSpread(alones, 1)} ms`);
      console.log(`  ratio ${withSpread(ratios, 2)}; target at most ${TARGET}, ${verdict}`);
    }
  } finally {
    cloud.iocCheck.answerWith(null);
    await cloud.stop();
    await device.dispose();
    site.close();
    await rm(dir, { recursive: true, force: true });
  }
}
