// Short views of an account that the browser holds as a cookie in place of the token.
// Expired views are dropped as new ones come, and one token holds a few views at most: its
// oldest goes when it trades for another.

import { randomBytes } from 'node:crypto';
import { digestOf } from './account-tokens';

export const VIEW_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_VIEWS_PER_TOKEN = 8;

interface View {
  accountId: string;
  tokenKey: string;
  expiresAt: number;
}

export class AccountViews {
  /** In the order they were opened, which is the order they expire in. */
  private readonly views = new Map<string, View>();
  private readonly byToken = new Map<string, string[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new view of the account for the holder of `token`; returns its id. */
  open(token: string, accountId: string): string {
    this.dropExpired();
    const tokenKey = digestOf(token);
    const ids = this.byToken.get(tokenKey) ?? [];
    while (ids.length >= MAX_VIEWS_PER_TOKEN) this.views.delete(ids.shift()!);
    const id = randomBytes(24).toString('base64url');
    this.views.set(id, { accountId, tokenKey, expiresAt: this.now() + VIEW_LIFETIME_MS });
    ids.push(id);
    this.byToken.set(tokenKey, ids);
    return id;
  }

  /** The account a live view shows, or null. */
  accountOf(id: string): string | null {
    const view = this.views.get(id);
    if (!view) return null;
    if (this.now() < view.expiresAt) return view.accountId;
    this.drop(id, view);
    return null;
  }

  get size(): number {
    return this.views.size;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [id, view] of this.views) {
      if (now < view.expiresAt) return;
      this.drop(id, view);
    }
  }

  private drop(id: string, view: View): void {
    this.views.delete(id);
    const ids = this.byToken.get(view.tokenKey);
    if (!ids) return;
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    if (ids.length === 0) this.byToken.delete(view.tokenKey);
  }
}
