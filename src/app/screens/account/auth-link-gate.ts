// One door for sign-in links per runtime: each link is checked against the pending sign-in
// once, however many settings pages live, and an accepted token goes to every one of them.

import { platform } from '../../../platform/common';
import { toDisposable, type Disposable } from '../../../platform/common/disposable';
import { appServices, serviceSlot } from '../../app-services';
import { authLinkToken } from './auth-link';
import { takeAuthPending } from './auth-pending';

export interface AuthLinkReceiver {
  /** A token of a sign-in this app started. */
  applyLinkToken(token: string): Promise<void>;
}

export class AuthLinkGate {
  private readonly receivers = new Set<AuthLinkReceiver>();
  private listening: Disposable | null = null;
  private queue: Promise<void> = Promise.resolve();
  private launchLink: Promise<void> | null = null;

  static readonly slot = serviceSlot('authLinkGate', () => new AuthLinkGate());

  static get instance(): AuthLinkGate {
    return appServices().of(AuthLinkGate.slot);
  }

  /** The receiver gets the accepted tokens until the result is disposed. */
  attach(receiver: AuthLinkReceiver): Disposable {
    this.receivers.add(receiver);
    this.listening ??= platform.screen.onAppLink((link) => void this.handle(link));
    return toDisposable(() => this.receivers.delete(receiver));
  }

  /**
   * The link the app was started with, checked once per start like the launch extras: a
   * page opened later must not answer a newer pending sign-in with it.
   */
  handleLaunchLink(): Promise<void> {
    return (this.launchLink ??= platform.screen.initialAppLink().then((link) => this.handle(link)));
  }

  /**
   * Checks one link, after the links before it: a sign-in link answering a pending sign-in
   * goes to every attached receiver; anything else changes nothing.
   */
  handle(link: string | null): Promise<void> {
    const run = this.queue.then(async () => {
      const token = authLinkToken(link);
      if (token === null || this.receivers.size === 0) return;
      if (!(await takeAuthPending(Date.now()))) return;
      await Promise.all([...this.receivers].map((r) => r.applyLinkToken(token).catch(() => {})));
    });
    this.queue = run.catch(() => {});
    return run;
  }
}
