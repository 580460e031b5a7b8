/*
 * Pins down which e-mail and account id are taken from an account answer, and which bodies are
 * refused. One table encodes answers as JSON and compares the whole record; the other passes
 * bodies that must raise the parser's own error.
 */
import { describe, expect, it } from 'vitest';
import { AccountRecordError, parseAccountRecord } from './account-record';

const body = (text: string) => new TextEncoder().encode(text);

describe('the account record of a /me answer', () => {
  // Columns: case, answer, expected e-mail, expected id. The id is picked before it is trimmed: a
  // blank `accountId` is chosen over "i" and then counts as none, while a null `id` passes on to
  // `uid`.
  it.each([
    ['a user object', { user: { email: 'a@b.c', accountId: 'QA-1' } }, 'a@b.c', 'QA-1'],
    ['a user that is no object: the top level', { user: 'x', email: 'top@b.c', id: 7 }, 'top@b.c', '7'],
    ['a user list: the top level', { user: [{ email: 'no' }], email: 'top@b.c' }, 'top@b.c', null],
    ['id order', { user: { uid: 'u', id: 'i', account_id: 'a', accountId: 'A' } }, null, 'A'],
    ['account_id before id', { account_id: 'a', id: 'i' }, null, 'a'],
    ['a null id: the next one', { id: null, uid: 'u-9' }, null, 'u-9'],
    ['a numeric id', { user: { id: 1234567 } }, null, '1234567'],
    ['a fractional id', { id: 12.5 }, null, '12.5'],
    ['blanks trimmed', { email: '  a@b.c ', accountId: ' QA-2\t' }, 'a@b.c', 'QA-2'],
    ['a blank id counts as none, without trying the next', { accountId: '  ', id: 'i' }, null, null],
    ['a null e-mail', { email: null, uid: 'u' }, null, 'u'],
    ['nothing known', { name: 'Ada' }, null, null],
    ['a numeric e-mail', { email: 5 }, '5', null],
  ])('%s', (_what, answer, email, accountId) => {
    expect(parseAccountRecord(body(JSON.stringify(answer)))).toEqual({ email, accountId });
  });

  it.each([
    ['bad UTF-8', Uint8Array.of(0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d)],
    ['text that is not JSON', body('<html>')],
    ['a JSON list', body('[{"email":"a@b.c"}]')],
    ['JSON null', body('null')],
    ['a JSON text', body('"a@b.c"')],
    ['an empty body', body('')],
  ])('refuses %s', (_what, bytes) => {
    // The class is checked, so a bare SyntaxError from JSON parsing would not pass.
    expect(() => parseAccountRecord(bytes)).toThrow(AccountRecordError);
  });
});
