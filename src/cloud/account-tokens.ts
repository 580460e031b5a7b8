// Bearer tokens of signed-in accounts. Only a digest of each token is kept, so the table
// gives away no token that could be sent back. Expired tokens are dropped as new ones come;
// a live one is never dropped, since that would sign its user out.

import { createHash, randomBytes } from 'node:crypto';

/** Thirty days, as a session of the account portal lasts. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface Issued {
  accountId: string;
  expiresAt: number;
}

export class AccountTokens {
  private readonly issued = new Map<string, Issued>();

  constructor(
    private readonly lifetimeMs = TOKEN_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(accountId: string): string {
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    this.issued.set(digestOf(token), { accountId, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  /** The account of a live token; an expired one is forgotten. */
  accountOf(token: string): string | null {
    const key = digestOf(token);
    const entry = this.issued.get(key);
    if (!entry) return null;
    if (this.now() >= entry.expiresAt) {
      this.issued.delete(key);
      return null;
    }
    return entry.accountId;
  }

  /** How many tokens are kept now. */
  get size(): number {
    return this.issued.size;
  }

  /** Every token lives as long as the next: the oldest come first, so the sweep stops at the first live one. */
  private dropExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.issued) {
      if (now < entry.expiresAt) return;
      this.issued.delete(key);
    }
  }

  /** True when the token was live. */
  revoke(token: string): boolean {
    return this.issued.delete(digestOf(token));
  }
}
