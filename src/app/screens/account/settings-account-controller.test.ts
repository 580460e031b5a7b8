/*
 * Runs the account controller against real local servers: a cloud that issues tokens and answers
 * `/me`, and a test device that stores them and delivers links. Pages opened by the tests share
 * one secure store and one link gate, which is how a link, a sign-out or a resume on one page can
 * affect another. The last group swaps the cloud for a service that holds its answers, so that a
 * test picks the order in which they arrive. Each test starts without a stored token or pending
 * sign-in, and its pages are disposed after it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/common';
import { hashPassword } from '../../../cloud/accounts';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../../test/support/test-device';
import { signInLink } from '../../../../test/support/account-front';
import { testScreen, type TestScreen } from '../../../../test/support/test-screen';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { AuthLinkGate } from './auth-link-gate';
import { AUTH_PENDING_KEY, AUTH_PENDING_WINDOW_MS } from './auth-pending';
import { AUTH_TOKEN_KEY, SettingsAccountController } from './settings-account-controller';

const EMAIL = 'ada@example.org';
const PASSWORD = 'correct horse battery';

let dataDir: string;
let cloud: RunningCloud;
let device: TestDevice;
let app: DeviceClient;
let screen: TestScreen;
/**
 * Controllers to dispose after the current test. A test that creates one without `openPage` has to
 * add it here itself, or it may stay attached to the link gate.
 */
const pages: SettingsAccountController[] = [];

/** A settings page's controller, started as the page starts it. */
async function openPage(): Promise<SettingsAccountController> {
  const page = new SettingsAccountController();
  // Listed before the first await, so the page is disposed even when its start fails.
  pages.push(page);
  await page.initAuthState();
  await page.initDeepLinks();
  return page;
}

/** Uses this account service address from the next services object on. */
function useAccountService(url: string): void {
  process.env.QS_ACCOUNT_URL = url;
  // `AuthLinkGate.instance` is looked up through the installed services, so the services are
  // replaced together with the address.
  installAppServices(new TestAppServices());
}

const loginLink = () => signInLink(cloud.url, EMAIL, PASSWORD);

const stored = (key: string) => device.platform.secure.read(key);

// The order matters: the device needs the cloud's address as its link origin, and the cloud then
// needs the device's delivery address. Port 0 lets the system pick a free port, so neither address
// is known earlier.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'qs-settings-account-'));
  await writeFile(join(dataDir, 'bad-digests.txt'), '');
  // A low scrypt cost keeps the set-up quick.
  const passwordHash = await hashPassword(PASSWORD, { N: 1024, r: 8, p: 1 });
  await writeFile(join(dataDir, 'accounts.json'), JSON.stringify([{ email: EMAIL, accountId: 'QA-5', passwordHash }]));
  cloud = await startCloud({ port: 0, dataDir, apiKey: 'k' });
  device = await startTestDevice({ appLinkOrigin: cloud.url });
  cloud.account.setDeliveryUrl(device.appLinkDeliveryUrl);
  app = await connectToDevice(device, 'app');
  screen = testScreen(app.clients.appLinks);
  // The device's platform with only its screen replaced, so that tests can look at opened
  // addresses and count resumes.
  installPlatform({ ...device.platform, screen });
});

afterAll(async () => {
  delete process.env.QS_ACCOUNT_URL;
  installAppServices(new TestAppServices());
  // The optional calls let the clean-up finish when the set-up failed before these were assigned.
  app?.close();
  await device?.dispose();
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await device.platform.secure.delete(AUTH_TOKEN_KEY);
  await device.platform.secure.delete(AUTH_PENDING_KEY);
  useAccountService(cloud.url);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so none is disposed again after the
  // next test.
  for (const page of pages.splice(0)) page.dispose();
});

describe('sign-in links', () => {
  it('sign in every living page when they answer a sign-in the app started, once', async () => {
    // The elements are awaited one after the other, so the first page is fully started before the
    // second opens. Both attach to the same gate, which is why one listener is expected below and
    // not two.
    const [shell, pushed] = [await openPage(), await openPage()];
    // The tab listens for links from its first listener on.
    await vi.waitFor(() => expect(device.appLinks.listening).toBe(1));
    await shell.startAvLoginInBrowser();
    expect(screen.opened.at(-1)).toBe(`${cloud.url}/login?app=av`);
    expect(await stored(AUTH_PENDING_KEY)).not.toBeNull();

    const link = await loginLink();
    // Read before the delivery, so the later check counts only the resume that the delivery
    // causes.
    const resumes = screen.resumes;
    const res = await fetch(device.appLinkDeliveryUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url },
      body: new URLSearchParams({ link }).toString(),
    });
    expect(res.status).toBe(200);
    // `applyLinkToken` starts the `/me` check without awaiting it, so the account shows up some
    // time after the token is stored and has to be polled for.
    await vi.waitFor(() => expect([shell.accountEmail, pushed.accountEmail]).toEqual([EMAIL, EMAIL]));
    expect([shell.accountId, pushed.accountId, shell.signedIn, shell.accountLoading]).toEqual(['QA-5', 'QA-5', true, false]);
    expect(screen.resumes).toBe(resumes + 1);
    expect(await stored(AUTH_TOKEN_KEY)).toBe(new URL(link).searchParams.get('token'));
    // Taking the pending record deletes it, which is what makes the repeated delivery below
    // harmless.
    expect(await stored(AUTH_PENDING_KEY)).toBeNull();

    // Signed out, the same link delivered again changes nothing.
    await shell.signOutAccount();
    await AuthLinkGate.instance.handle(link);
    expect(await stored(AUTH_TOKEN_KEY)).toBeNull();
    expect(shell.signedIn).toBe(false);
  });

  // The first two cases carry a good token and fail on the pending record. The other three have a
  // fresh record and fail while the link is read, before the record is looked at. In the second
  // case the record lies 900001 ms back, one more than the window of 900000.
  it.each([
    ['no sign-in was started', null, 'auth?token=TOKEN'],
    ['the sign-in started more than 15 minutes ago', -AUTH_PENDING_WINDOW_MS - 1, 'auth?token=TOKEN'],
    ['another path', 0, 'login?token=TOKEN'],
    ['an empty token', 0, 'auth?token='],
    ['a blank token', 0, 'auth?token=%20%20'],
  ])('change nothing when %s', async (_what, startedAgo, path) => {
    if (startedAgo !== null) await device.platform.secure.write(AUTH_PENDING_KEY, String(Date.now() + startedAgo));
    const page = await openPage();
    const token = new URL(await loginLink()).searchParams.get('token')!;
    // Paths without the placeholder stay as they are, so the empty and blank cases never contain
    // the real token.
    await AuthLinkGate.instance.handle(`brenholt-av://${path.replace('TOKEN', token)}`);
    expect([page.signedIn, page.accountLoading, page.authToken]).toEqual([false, false, '']);
    expect(await stored(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('take a link that only begins like a sign-in link, with blanks around its token trimmed', async () => {
    const page = await openPage();
    // Leaves the pending record without which the gate would drop the link whatever its token.
    await page.startAvLoginInBrowser();
    const token = new URL(await loginLink()).searchParams.get('token')!;
    await AuthLinkGate.instance.handle(`brenholt-av://authx?token=%20${token}%20`);
    await vi.waitFor(() => expect(page.accountEmail).toBe(EMAIL));
    expect(await stored(AUTH_TOKEN_KEY)).toBe(token);
  });

  // Uses a device of its own, because the launch link is fixed when the device starts and a gate
  // asks for it only once.
  it('sign in an app started by the link once: a page pushed during a later sign-in leaves it to its own link', async () => {
    const link = await loginLink();
    const launched = await startTestDevice({ appLinkOrigin: cloud.url, launchLink: link });
    const tab = await connectToDevice(launched, 'app');
    try {
      installPlatform({ ...launched.platform, screen: testScreen(tab.clients.appLinks) });
      installAppServices(new TestAppServices());
      // Stands for a sign-in begun before the app was started by its link. It must be written
      // before the page opens, as opening the page checks the launch link.
      await launched.platform.secure.write(AUTH_PENDING_KEY, String(Date.now()));
      const shell = await openPage();
      await vi.waitFor(() => expect(shell.accountEmail).toBe(EMAIL));
      await shell.signOutAccount();
      await shell.startAvLoginInBrowser();
      // The new page asks for the launch link too, but gets the gate's finished promise back. Were
      // the link checked again, it would use up the newer pending record and sign both pages in
      // with the old token.
      const pushed = await openPage();
      expect([pushed.signedIn, shell.signedIn]).toEqual([false, false]);
      await expect(launched.platform.secure.read(AUTH_TOKEN_KEY)).resolves.toBeNull();
      await expect(launched.platform.secure.read(AUTH_PENDING_KEY)).resolves.not.toBeNull();

      const answer = await loginLink();
      await AuthLinkGate.instance.handle(answer);
      await vi.waitFor(() => expect([shell.accountEmail, pushed.accountEmail]).toEqual([EMAIL, EMAIL]));
      await expect(launched.platform.secure.read(AUTH_TOKEN_KEY)).resolves.toBe(new URL(answer).searchParams.get('token'));
    } finally {
      // Later tests rely on the shared device, so it is put back even when an expectation fails.
      installPlatform({ ...device.platform, screen });
      tab.close();
      await launched.dispose();
    }
  });
});

describe('sign-out', () => {
  it('shows "Sign in" once the token is gone, though forgetting the pending sign-in fails', async () => {
    const page = await openPage();
    // Hands the token straight to the page, past the gate, so no pending record is needed.
    await page.applyLinkToken(new URL(await loginLink()).searchParams.get('token')!);
    await vi.waitFor(() => expect(page.accountEmail).toBe(EMAIL));
    const secure = device.platform.secure;
    // Only deleting the pending record fails; deleting the token still reaches the real store.
    // Sign-out deletes the token first, so the failure comes after the page has already changed.
    installPlatform({
      ...device.platform,
      screen,
      secure: { ...secure, delete: (key: string) => (key === AUTH_PENDING_KEY ? Promise.reject(new Error('store is read-only')) : secure.delete(key)) },
    });
    try {
      await expect(page.signOutAccount()).rejects.toThrow('store is read-only');
    } finally {
      installPlatform({ ...device.platform, screen });
    }
    // `signingOut` is reset in a `finally`; left true, it would make every later sign-out return
    // at once.
    expect([page.signedIn, page.accountEmail, page.signingOut]).toEqual([false, null, false]);
    expect(await stored(AUTH_TOKEN_KEY)).toBeNull();
  });
});

/** An account service whose `/me` answers wait until the test answers them. */
class HeldAccountService {
  /**
   * Requests that have arrived and have no answer yet, in order of arrival.
   */
  private readonly waiting: { auth: string; res: ServerResponse }[] = [];
  private readonly arrivals: (() => void)[] = [];
  requests = 0;
  readonly server: Server = createServer((req, res) => {
    this.requests++;
    this.waiting.push({ auth: req.headers.authorization ?? '', res });
    // Wakes every waiter, whichever token arrived; each one searches again and goes back to
    // waiting if the request is not its own.
    this.arrivals.splice(0).forEach((wake) => wake());
  });

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The held request with this token, once it has arrived. */
  async held(token: string): Promise<(status: number, body?: string) => void> {
    for (;;) {
      // Two requests with the same token are handed out in order of arrival, since the one found
      // is removed from the list.
      const at = this.waiting.findIndex((w) => w.auth === `Bearer ${token}`);
      if (at >= 0) {
        const { res } = this.waiting.splice(at, 1)[0]!;
        return (status, body = '{}') => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
      }
      // Nothing is awaited between the failed search and this registration, so a request cannot
      // arrive unnoticed in between.
      await new Promise<void>((wake) => this.arrivals.push(wake));
    }
  }
}

describe('account checks', () => {
  let service: HeldAccountService;

  beforeAll(async () => {
    service = new HeldAccountService();
    await new Promise<void>((r) => service.server.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    // Connections that are still open would keep `close` from calling back.
    service.server.closeAllConnections();
    await new Promise((r) => service.server.close(r));
  });
  // Runs after the outer `beforeEach`, so this address replaces the cloud's.
  beforeEach(() => useAccountService(service.url));

  const user = (email: string) => JSON.stringify({ user: { email, accountId: email.toUpperCase() } });

  it('of an older token change nothing once a newer sign-out or sign-in came', async () => {
    const page = await openPage();
    // Written after the page opened, so opening made no request and the resume is the first to
    // check t1.
    await device.platform.secure.write(AUTH_TOKEN_KEY, 't1');
    const firstCheck = page.onResume();
    const answerT1 = await service.held('t1');
    // Empties the page's token, so the 200 for t1 that follows no longer belongs to the page and
    // is dropped.
    await page.signOutAccount();
    answerT1(200, user('old@x'));
    // Without this wait the expectation could pass before the late answer was handled.
    await firstCheck;
    expect([page.signedIn, page.accountEmail]).toEqual([false, null]);

    await device.platform.secure.write(AUTH_TOKEN_KEY, 't2');
    const secondCheck = page.onResume();
    const answerT2 = await service.held('t2');
    await page.applyLinkToken('t3');
    (await service.held('t3'))(200, user('new@x'));
    await vi.waitFor(() => expect(page.accountEmail).toBe('new@x'));
    // t2's 401 comes last but neither removes t3 nor signs the page out.
    answerT2(401);
    await secondCheck;
    expect([page.signedIn, page.accountEmail]).toEqual([true, 'new@x']);
    expect(await stored(AUTH_TOKEN_KEY)).toBe('t3');
  });

  it('keep the token on a failure and remove it on a 401; each resume checks once per living page', async () => {
    await device.platform.secure.write(AUTH_TOKEN_KEY, 'tok');
    // Both pages start at the same time with one token. Each takes one held request and fails it
    // with a 500; it may be the other page's, which makes no difference as both get the same
    // answer.
    const [a, b] = await Promise.all([new SettingsAccountController(), new SettingsAccountController()].map(async (p) => {
      pages.push(p);
      const init = p.initAuthState();
      (await service.held('tok'))(500);
      await init;
      return p;
    }));
    expect([a!.signedIn, a!.accountLoading, a!.accountEmail]).toEqual([true, false, null]);
    expect(await stored(AUTH_TOKEN_KEY)).toBe('tok');

    const before = service.requests;
    const resumed = [a!.onResume(), b!.onResume()];
    // Which page gets the 200 and which the 401 depends on the order of arrival, so the page still
    // signed in is searched for below.
    (await service.held('tok'))(200, user('ada@x'));
    (await service.held('tok'))(401);
    await Promise.all(resumed);
    expect(service.requests - before).toBe(2);
    expect(await stored(AUTH_TOKEN_KEY)).toBeNull();

    // The page that saw the account shows the sign-out at its next resume, without a request.
    const signedIn = [a!, b!].find((p) => p.signedIn)!;
    await signedIn.onResume();
    expect(service.requests - before).toBe(2);
    // The resume finds no stored token, so the page clears its account without asking the service.
    expect([signedIn.signedIn, signedIn.accountEmail]).toEqual([false, null]);
  });
});
