// The account part of one settings page, outside React: the stored token, the checks against
// the account service's `/me`, sign-in links, resume and sign-out. The page draws its fields
// and calls its operations; every instance of the page has its own controller.

import { platform } from '../../../platform/common';
import type { Disposable } from '../../../platform/common/disposable';
import { buildSettings } from '../../build-settings';
import { parseAccountRecord } from './account-record';
import { AuthLinkGate, type AuthLinkReceiver } from './auth-link-gate';
import { clearAuthPending, markAuthPending } from './auth-pending';
import { PageController } from '../settings/page-controller';

export const AUTH_TOKEN_KEY = 'bh_auth_token';

export class SettingsAccountController extends PageController implements AuthLinkReceiver {
  authToken = '';
  signedIn = false;
  accountLoading = false;
  accountEmail: string | null = null;
  accountId: string | null = null;
  signingOut = false;
  private linkSub: Disposable | null = null;

  private setSignedOut(): void {
    this.signedIn = false;
    this.accountEmail = null;
    this.accountId = null;
    this.accountLoading = false;
  }

  /** Start: the stored token, checked at once when there is one. */
  async initAuthState(): Promise<void> {
    this.authToken = ((await platform.secure.read(AUTH_TOKEN_KEY)) ?? '').trim();
    if (this.detached) return;
    this.signedIn = this.accountLoading = this.authToken !== '';
    this.refresh();
    if (this.authToken !== '') await this.loadAccountInfo(this.authToken);
  }

  /** Sign-in links: the one the app started with, then those that arrive while the page lives. */
  async initDeepLinks(): Promise<void> {
    const gate = AuthLinkGate.instance;
    this.linkSub?.dispose();
    this.linkSub = gate.attach(this);
    try {
      await gate.handleLaunchLink();
    } catch {
      // No launch link to be had: later links still arrive.
    }
  }

  async applyLinkToken(token: string): Promise<void> {
    if (this.detached) return;
    this.authToken = token;
    await platform.secure.write(AUTH_TOKEN_KEY, token);
    if (this.detached) return;
    this.signedIn = true;
    this.accountLoading = true;
    this.accountEmail = this.accountId = null;
    this.refresh();
    void this.loadAccountInfo(token);
  }

  /**
   * Checks the token with `/me`. An answer changes the page only while the token is still the
   * page's, and a 401 removes the stored token only while it is still the one checked, so an
   * older check never undoes a newer sign-in or sign-out.
   */
  async loadAccountInfo(rawToken: string): Promise<void> {
    const token = rawToken.trim();
    const current = () => !this.detached && this.authToken === token;
    if (token === '') {
      if (!this.detached) {
        this.setSignedOut();
        this.refresh();
      }
      return;
    }
    if (this.detached) return;
    this.signedIn = true;
    this.accountLoading = true;
    this.refresh();
    try {
      const res = await platform.http.request({
        method: 'GET',
        url: `${buildSettings.accountBaseUrl}/me`,
        headers: { authorization: `Bearer ${token}` },
      });
      if (res.status === 200) {
        const record = parseAccountRecord(res.body);
        if (!current()) return;
        this.signedIn = true;
        this.accountEmail = record.email;
        this.accountId = record.accountId;
        this.accountLoading = false;
        this.refresh();
        return;
      }
      if (res.status === 401) {
        if ((((await platform.secure.read(AUTH_TOKEN_KEY)) ?? '').trim()) === token) await platform.secure.delete(AUTH_TOKEN_KEY);
        if (!current()) return;
        this.authToken = '';
        this.setSignedOut();
        this.refresh();
        return;
      }
    } catch {
      // No connection or an unreadable answer: the token stays, unconfirmed.
    }
    if (!current()) return;
    this.signedIn = true;
    this.accountLoading = false;
    this.refresh();
  }

  /** Return to the foreground: checks the stored token again, or shows the sign-out of another page. */
  async onResume(): Promise<void> {
    const token = ((await platform.secure.read(AUTH_TOKEN_KEY)) ?? '').trim();
    if (this.detached) return;
    if (token !== '') {
      this.authToken = token;
      await this.loadAccountInfo(token);
      return;
    }
    if (this.signedIn || this.accountLoading || this.accountEmail !== null || this.accountId !== null) {
      this.authToken = '';
      this.setSignedOut();
      this.refresh();
    }
  }

  /**
   * Forgets the token, the account and any pending sign-in; a failure to forget reaches the
   * caller. The page shows the sign-out once the token is gone, whatever becomes of the rest.
   */
  async signOutAccount(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.refresh();
    this.authToken = '';
    try {
      await platform.secure.delete(AUTH_TOKEN_KEY);
      if (!this.detached) {
        this.setSignedOut();
        this.refresh();
      }
      await clearAuthPending();
    } finally {
      this.signingOut = false;
      this.refresh();
    }
  }

  /** Opens the account service's sign-in in the browser; only its link answers this sign-in. */
  async startAvLoginInBrowser(): Promise<void> {
    await markAuthPending(Date.now());
    await platform.screen.openUrl(`${buildSettings.accountBaseUrl}/login?app=av`);
  }

  async openAccountDashboard(): Promise<void> {
    const token = this.authToken.trim();
    if (token === '') return;
    await platform.screen.openUrl(`${buildSettings.accountBaseUrl}/account?token=${encodeURIComponent(token)}`);
  }

  override dispose(): void {
    this.linkSub?.dispose();
    this.linkSub = null;
    super.dispose();
  }
}
