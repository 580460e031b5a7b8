// The verdicts and the check run over a real device (hosts table, engine indicators) and a real
// cloud stand-in; the web view is the one part recorded instead of drawn.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { privateFiles } from '../../../device/server/device-folder';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installPlatform, platform } from '../../../platform/common';
import { AntivirusBridge } from '../../services/antivirus-bridge';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { DefsManager } from '../../utils/defs-manager';
import { _parseUrl } from './link-address';
import { LinkCheckController, displayTimeMs, type SafeWebView, type WebViewEvents } from './link-check-controller';
import { historyFilePath, type _HistoryItem } from './link-history';
import { EngineBridgeSlot } from '../password/engine-bridge-slot';
import { LinkJudges } from './link-verdicts';

/**
 * The names the test device can resolve. They share one loopback address, so the engine can tell
 * phishing-login.test from the others by its host name alone. nowhere.invalid is left out on
 * purpose: its lookup has to give no address.
 */
const HOSTS = {
  'clean-site.test': '127.0.0.1',
  'www.clean-site.test': '127.0.0.1',
  'other-site.test': '127.0.0.1',
  'malicious.test': '127.0.0.1',
  'phishing-login.test': '127.0.0.1',
};

let dir: string;
let device: TestDevice;
let cloud: RunningCloud;
let bridge: Promise<AntivirusBridge>;
/**
 * The default arguments are evaluated at each call, so cloud.url is read after beforeAll has
 * started the cloud. The bridge goes in as a function for the same reason: the variable is still
 * unset when this line runs.
 */
const judges = (cloudBaseUrl = cloud.url, cloudApiKey = 'link-key') => new LinkJudges({ cloudBaseUrl, cloudApiKey }, () => bridge);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-link-'));
  const profile = privateFiles(dir).profile;
  // The profile's parent folder has to exist before writeFile, which creates the file but not the
  // folders above it.
  await mkdir(join(profile, '..'), { recursive: true });
  await writeFile(profile, JSON.stringify({ hosts: HOSTS }));
  device = await startTestDevice({ deviceDir: dir });
  // The platform calls further down go through what is installed here, so this comes before the
  // documents folder is made and the definitions are prepared.
  installPlatform(device.platform);
  cloud = await startCloud({ port: 0, apiKey: 'link-key' });
  await platform.fs.mkdir(platform.directories.documents, { recursive: true });
  const defs = await DefsManager.ensureLiteDefinitions();
  bridge = AntivirusBridge.create();
  // Awaited and checked for 0 here, so that a failed load of the network indicators stops the
  // suite in its setup and does not show up later as wrong verdicts.
  expect(await (await bridge).initNetIoc(defs.packPath)).toBe(0);
}, 60_000);
afterAll(async () => {
  // The optional calls cover a setup that failed halfway: a cloud or device that was not started
  // is skipped and the folder is still removed.
  await cloud?.stop();
  await device?.dispose();
  await rm(dir, { recursive: true, force: true });
});
// The cloud is shared by the whole file, so a canned reply set by one test is taken back before
// the next one.
beforeEach(() => cloud.iocCheck.answerWith(null));

describe('the verdict of an address', () => {
  // The last row is the mixed case: the lookup finds no address, so the engine's answer is null,
  // and the cloud's explicit "not malicious" is enough for true.
  it.each([
    ['cloud clean, engine clean', 'https://clean-site.test/', true],
    ['cloud malicious', 'https://malicious.test/', false],
    ['engine match on the host name', 'http://phishing-login.test/', false],
    ['cloud clean, host unknown to any resolver', 'https://nowhere.invalid/', true],
  ])('%s: %s', async (_name, url, verdict) => {
    expect(await judges()._checkUrlVerdict(_parseUrl(url)!)).toBe(verdict);
  });

  it('asks no resolver when the cloud says malicious', async () => {
    const asked: string[] = [];
    // The original is kept, bound to its device, because the method is swapped on the shared
    // platform object; the finally block puts it back so later tests resolve names without the
    // recorder.
    const lookup = platform.device.lookupHost.bind(platform.device);
    // The comma expression notes the host first and then returns the real lookup's promise, so the
    // verdict itself is unaffected.
    platform.device.lookupHost = async (host) => (asked.push(host), lookup(host));
    try {
      await judges()._checkUrlVerdict(_parseUrl('https://malicious.test/')!);
      // A cloud answer of true ends _checkUrlVerdict before _offlineCheck is reached. The clean
      // address after it shows that the recorder does work.
      expect(asked).toEqual([]);
      await judges()._checkUrlVerdict(_parseUrl('https://clean-site.test/')!);
      expect(asked).toEqual(['clean-site.test']);
    } finally {
      platform.device.lookupHost = lookup;
    }
  });

  // Replies that must count as silence: the first two fail the boolean type check, the last two
  // fail the status check. The 500 carries a proper `true`, which shows that the status is looked
  // at before the body.
  it.each([
    ['malicious as text', { kind: 'json', status: 200, body: { malicious: 'true' } }],
    ['a number', { kind: 'json', status: 200, body: { malicious: 1 } }],
    ['a 500', { kind: 'json', status: 500, body: { malicious: true } }],
    ['an HTML 502', { kind: 'html', status: 502 }],
  ] as const)('takes %s as no answer: the engine alone decides', async (_name, hook) => {
    cloud.iocCheck.answerWith(hook);
    expect(await judges()._cloudCheck(_parseUrl('https://malicious.test/')!)).toBeNull();
    // With the cloud silent, malicious.test comes out clean: it resolves and no engine indicator
    // matches it. phishing-login.test still gives false, and nowhere.invalid gives null since
    // neither judge has an answer.
    expect(await judges()._checkUrlVerdict(_parseUrl('https://malicious.test/')!)).toBe(true);
    expect(await judges()._checkUrlVerdict(_parseUrl('https://phishing-login.test/')!)).toBe(false);
    expect(await judges()._checkUrlVerdict(_parseUrl('https://nowhere.invalid/')!)).toBeNull();
  });

  it('asks no cloud without an address or a key, and sends the printed address with the key', async () => {
    // Earlier tests have already added to this list, so the count is compared with its value now
    // and not with zero.
    const before = cloud.iocCheck.asked.length;
    expect(await judges('  ', 'link-key')._cloudCheck(_parseUrl('https://malicious.test/')!)).toBeNull();
    expect(await judges(cloud.url, ' ')._cloudCheck(_parseUrl('https://malicious.test/')!)).toBeNull();
    expect(cloud.iocCheck.asked.length).toBe(before);
    // Slashes at the end of the base address are cut before /ioc/check is added, so the doubled
    // slash still reaches the endpoint. The address sent has its host in lower case, while the
    // scheme's capitals and the explicit :443 stay as typed.
    expect(await judges(`${cloud.url}//`)._cloudCheck(_parseUrl('HTTPS://Malicious.test:443/a')!)).toBe(true);
    expect(cloud.iocCheck.asked.at(-1)).toBe('HTTPS://malicious.test:443/a');
    expect(await judges(cloud.url, 'wrong')._cloudCheck(_parseUrl('https://malicious.test/')!)).toBeNull();
  });

  it('asks the engine with the explicit port, else 80 for http and 443 for the rest', async () => {
    const asked: number[] = [];
    const real = await bridge;
    // Holds just the one method _offlineCheck calls, hence the cast. It notes the port and passes
    // the call on to the real engine, so the verdicts stay real.
    const counting = { checkNetwork: (ip: string, host: string, port: number) => (asked.push(port), real.checkNetwork(ip, host, port)) } as AntivirusBridge;
    const offline = new LinkJudges({ cloudBaseUrl: '', cloudApiKey: '' }, async () => counting);
    for (const url of ['HTTP://clean-site.test:8080/', 'http://clean-site.test/', 'https://clean-site.test/', 'ftp://clean-site.test/']) {
      expect(await offline._offlineCheck(_parseUrl(url)!)).toBe(true);
    }
    // In the order of the addresses above: 8080 is explicit and wins over the scheme, plain http
    // gives 80, https gives 443, and ftp falls in with the rest at 443.
    expect(asked).toEqual([8080, 80, 443, 443]);
  });
});

describe('a check run', () => {
  const en = new AppLocalizationsEn();
  let loads: string[];
  let events: WebViewEvents | null;
  let snacks: string[];
  let stages: string[];
  let ready: boolean;

  // Each call also starts the recordings afresh, so a test reads them only for the controller it
  // made last. `ready` is read through a closure, which lets a test switch the engine off while a
  // controller is in use.
  function controller(cloudUrl = cloud.url): LinkCheckController {
    loads = [];
    events = null;
    snacks = [];
    stages = [];
    ready = true;
    const c = new LinkCheckController({
      l10n: () => en,
      judges: judges(cloudUrl),
      engineReady: () => ready,
      createWebView: (e): SafeWebView => {
        // Kept so that a test can play the web view and call shouldNavigate itself; it stays null
        // until a web view is created.
        events = e;
        return { loadUrl: async (url) => void loads.push(url), dispose: () => {} };
      },
      // A constant clock, in step with the displayTimeMs(0) that the timing test compares against.
      nowMicros: () => 0,
      engine: new EngineBridgeSlot(),
    });
    // A status text is noted only when it differs from the last one noted, so several redraws
    // within one stage count once.
    c.attach({ redraw: () => stages.at(-1) !== c.statusText && stages.push(c.statusText), showSnackBar: (t) => snacks.push(t) });
    return c;
  }

  beforeEach(async () => {
    // Entries of an earlier test would otherwise still be in the file. Deleting fails when there
    // is no file yet, and that failure is ignored.
    await platform.fs.delete(historyFilePath()).catch(() => {});
  });

  it('shows both stages for at least the display time, records, then verifies and loads', async () => {
    const c = controller();
    c.setUrlText(' Clean-Site.test/page ');
    const started = performance.now();
    await c._checkLink();
    // The one millisecond of slack allows for a timer that fires slightly early when measured with
    // performance.now.
    expect(performance.now() - started).toBeGreaterThanOrEqual(displayTimeMs(0) - 1);
    expect(stages).toEqual(['Verifying link…', 'Scanning page…']);
    expect(c).toMatchObject({ checking: false, verdict: true, viewEnabled: true, revealed: false, blocked: false, blockMessage: '' });
    expect(c.current?.text).toBe('https://clean-site.test/page');
    expect(c.history.map((h) => [h.url, h.clean])).toEqual([['https://clean-site.test/page', true]]);
    expect(loads).toEqual(['https://clean-site.test/page']);
    c.dispose();
  });

  it('gives no verdict, history or page when neither judge answers', async () => {
    // No cloud is expected to answer at this address, so the request fails and _cloudCheck turns
    // the failure into null; the host does not resolve either, which leaves both judges without an
    // answer.
    const c = controller('http://127.0.0.1:9');
    c.setUrlText('https://nowhere.invalid/');
    await c._checkLink();
    expect(c).toMatchObject({ verdict: null, viewEnabled: false, webView: null });
    expect(c.history).toEqual([]);
    expect(loads).toEqual([]);
    c.dispose();
  });

  it('refuses an address without a host quietly, and a run without the engine with its snack bar', async () => {
    const c = controller();
    // None of these texts yields a host to check. The run has to end without a current address and
    // without a snack bar, unlike the run without the engine below.
    for (const text of ['', 'mailto:someone@example.com', 'tel:+15550100', 'https://']) {
      c.setUrlText(text);
      await c._checkLink();
      expect(c).toMatchObject({ verdict: null, current: null, viewEnabled: false, checking: false });
    }
    expect(snacks).toEqual([]);
    ready = false;
    c.setUrlText('https://clean-site.test/');
    await c._checkLink();
    expect(snacks).toEqual(['Engine not ready']);
    expect(c.current).toBeNull();
    c.dispose();
  });

  it('follows its own site, re-verifies another host, and blocks what it cannot show', async () => {
    const c = controller();
    c.setUrlText('https://clean-site.test/');
    await c._checkLink();
    // Set by now, because the finished check created a web view and handed over its events.
    const filter = events!;
    expect(filter.shouldNavigate('https://www.clean-site.test/about')).toBe(true);
    expect(filter.shouldNavigate('http://clean-site.test:8080/x')).toBe(true);
    expect(filter.shouldNavigate('not a link')).toBe(false);
    expect(c.blocked).toBe(false);

    // Both links are refused, but differently: mailto leaves the page uncovered, while ftp, even
    // on the same host, raises the cover with its message.
    expect(filter.shouldNavigate('mailto:someone@clean-site.test')).toBe(false);
    expect(c).toMatchObject({ blocked: false });
    expect(filter.shouldNavigate('ftp://clean-site.test/file')).toBe(false);
    expect(c).toMatchObject({ blocked: true, blockMessage: 'Unsupported link type' });

    // shouldNavigate has to answer at once, so it refuses the other host and the new check runs on
    // afterwards; that is why the results are polled. The refusal also clears the ftp message.
    expect(filter.shouldNavigate('https://malicious.test/')).toBe(false);
    expect(c).toMatchObject({ blocked: false, blockMessage: '' });
    await expect.poll(() => loads.at(-1)).toBe('https://malicious.test/');
    // A suspicious verdict does not keep the address from being loaded; the verdict is recorded
    // beside it.
    expect(c).toMatchObject({ verdict: false, blocked: false });
    expect(c.current?.host).toBe('malicious.test');
    // The destination moved: the first site is now another site.
    expect(filter.shouldNavigate('https://clean-site.test/')).toBe(false);
    // Waiting here also lets this check settle on its address before the cloud's reply is changed
    // for the next step.
    await expect.poll(() => c.current?.host).toBe('clean-site.test');

    // Neither judge answers for a host nobody resolves: the cover says why.
    cloud.iocCheck.answerWith({ kind: 'html', status: 502 });
    expect(filter.shouldNavigate('https://nowhere.invalid/')).toBe(false);
    await expect.poll(() => c.blockMessage).toBe('Unable to verify destination');
    expect(c.blocked).toBe(true);
    // Without the engine the filter still refuses, and nothing is verified or loaded.
    ready = false;
    const before = loads.length;
    expect(filter.shouldNavigate('https://other-site.test/')).toBe(false);
    // That nothing happens cannot be polled for, so the test gives a wrongly started check 100 ms
    // to show itself. The current host is still clean-site.test, as the failed check of
    // nowhere.invalid did not replace it.
    await new Promise((r) => setTimeout(r, 100));
    expect(loads.length).toBe(before);
    expect(c.current?.host).toBe('clean-site.test');
    c.dispose();
  });

  it('keeps history entries in the file, rewritten after the debounce and at once when the page goes', async () => {
    const c = controller();
    c.setUrlText('https://clean-site.test/');
    await c._checkLink();
    // Longer than the debounce, so the write has been started by its timer; historyWritten then
    // waits for it to finish.
    await new Promise((r) => setTimeout(r, 500));
    await c.historyWritten();
    const first = await platform.fs.readText(historyFilePath());
    expect(first).toMatch(/^\d+\t1\thttps:\/\/clean-site\.test\/\n$/);

    c.setUrlText('malicious.test');
    await c._checkLink();
    // Disposed straight after the check, without waiting for the debounce: the pending entry has
    // to be written because of the dispose.
    c.dispose();
    await c.historyWritten();
    const lines = (await platform.fs.readText(historyFilePath())).split('\n');
    // The time column differs from run to run and is cut off before comparing. The last '' is what
    // split leaves after the final newline, and malicious.test has no closing slash because none
    // was typed.
    expect(lines.map((l) => l.split('\t').slice(1).join('\t'))).toEqual(['0\thttps://malicious.test', '1\thttps://clean-site.test/', '']);

    // A fresh controller with its own list, so what it shows after _loadHistory can only have come
    // from the file.
    const again = controller();
    await again._loadHistory();
    expect(again.history.map((h: _HistoryItem) => h.url)).toEqual(['https://malicious.test', 'https://clean-site.test/']);
    again.dispose();
  });
});
