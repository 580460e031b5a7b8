// The account record of a 200 answer of the account service's `/me`.

export interface AccountRecord {
  email: string | null;
  accountId: string | null;
}

/** Members that may hold the account id, first present and not null wins. */
const ID_MEMBERS = ['accountId', 'account_id', 'id', 'uid'] as const;

export class AccountRecordError extends Error {
  override name = 'AccountRecordError';
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member as text: numbers give their digits; blank text counts as none. */
function memberText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const text = (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
  return text === '' ? null : text;
}

/**
 * Reads the e-mail and account id from the body: the member `user` when it is an object, else
 * the top-level object. Throws AccountRecordError for a body that is not UTF-8 or not a JSON object.
 */
export function parseAccountRecord(body: Uint8Array): AccountRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new AccountRecordError('The account service answered something that is not UTF-8 JSON');
  }
  if (!isObject(parsed)) throw new AccountRecordError('The account service answered JSON that is not an object');
  const record = isObject(parsed.user) ? parsed.user : parsed;
  const idMember = ID_MEMBERS.find((key) => record[key] !== undefined && record[key] !== null);
  return { email: memberText(record.email), accountId: idMember === undefined ? null : memberText(record[idMember]) };
}
