// The accounts the stand-in knows, from `accounts.json` in its data folder. Passwords are
// kept as scrypt hashes: "scrypt$<N>$<r>$<p>$<salt, base64>$<hash, base64>".

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Loads account records into a map keyed by normalised e-mail and checks a password by deriving
 * its scrypt hash again with the record's own salt and cost. The constructor is private, so an
 * instance comes only from `load`, after each entry has been parsed. The map is not changed
 * afterwards, so an edit to the file takes effect only with another load. Lookups return new
 * objects with just the e-mail and id, which keeps salts and hashes inside the class.
 */
export interface Account {
  email: string;
  accountId: string;
}

/**
 * `parseHash` refuses any other length, because `timingSafeEqual` throws when its two buffers
 * differ in length.
 */
const HASH_BYTES = 32;
const DEFAULT_COST = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // scrypt needs roughly 128 × N × r bytes: the default cost takes 16 MiB, within the 64 MiB
  // allowed here. A cost that needs more rejects the promise.
  return new Promise((resolve, reject) =>
    scrypt(password, salt, HASH_BYTES, { ...options, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

/**
 * The salt is new on each call, so hashing one password twice gives different strings. The cost
 * travels in the string, so hashes made at different costs can be checked side by side.
 */
export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

interface ParsedHash {
  cost: { N: number; r: number; p: number };
  salt: Buffer;
  hash: Buffer;
}

function parseHash(text: string): ParsedHash | null {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  // `Buffer.from` skips characters that are not base64 instead of throwing, so damaged text is
  // caught only by the length checks below.
  const salt = Buffer.from(parts[4]!, 'base64');
  const hash = Buffer.from(parts[5]!, 'base64');
  if (salt.length < 8 || hash.length !== HASH_BYTES) return null;
  return { cost: { N, r, p }, salt, hash };
}

export class Accounts {
  // Unknown e-mail addresses are checked against this, so they take as long as known ones.
  private readonly decoy: Promise<ParsedHash>;

  private constructor(private readonly byEmail: ReadonlyMap<string, Account & ParsedHash>) {
    this.decoy = hashPassword(randomBytes(12).toString('base64')).then((h) => parseHash(h)!);
  }

  /** Reads `accounts.json`; a malformed entry fails the start. */
  static async load(dataDir: string): Promise<Accounts> {
    const file = join(dataDir, 'accounts.json');
    const list: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!Array.isArray(list)) throw new Error(`${file}: not a JSON array of accounts`);
    const byEmail = new Map<string, Account & ParsedHash>();
    list.forEach((entry: Partial<Account & { passwordHash: string }>, i) => {
      const parsed = typeof entry?.passwordHash === 'string' ? parseHash(entry.passwordHash) : null;
      if (typeof entry?.email !== 'string' || entry.email.trim() === '' || typeof entry.accountId !== 'string' || !parsed) {
        throw new Error(`${file}: account ${i + 1} needs "email", "accountId" and a "passwordHash" of the form scrypt$N$r$p$salt$hash`);
      }
      // Entries whose addresses differ only in case or outer spaces share a key, and the later one
      // replaces the earlier.
      byEmail.set(normalEmail(entry.email), { email: entry.email, accountId: entry.accountId, ...parsed });
    });
    return new Accounts(byEmail);
  }

  /** The account when the password is its own; the hashes are compared in constant time. */
  async signIn(email: string, password: string): Promise<Account | null> {
    const account = this.byEmail.get(normalEmail(email));
    const expected = account ?? (await this.decoy);
    // The derivation runs before anything looks at whether the account exists; returning early for
    // an unknown address would make that answer faster.
    const given = await derive(password, expected.salt, expected.cost);
    const same = timingSafeEqual(given, expected.hash);
    return account && same ? { email: account.email, accountId: account.accountId } : null;
  }

  byId(accountId: string): Account | null {
    for (const a of this.byEmail.values()) if (a.accountId === accountId) return { email: a.email, accountId: a.accountId };
    return null;
  }
}

/**
 * `load` and `signIn` must both use this, or a stored key would not match a typed address.
 */
function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}
