// A process that, for each line it reads on stdin, signs many accounts in at once through the
// sign-in form ("sign-in") or hashes as many passwords itself ("hash": the same work, done away
// from the cloud stand-in), then prints the answers' statuses as a JSON line. The process that
// measures something meanwhile does none of this work.
// `tsx sign-in-burst.ts URL PASSWORD EMAIL...`

import { createInterface } from 'node:readline';
import { hashPassword } from '../../src/cloud/accounts';
import { postSignInForm } from './account-front';

const [url, password, ...emails] = process.argv.slice(2);
console.log('ready');
for await (const line of createInterface({ input: process.stdin })) {
  const statuses =
    line === 'hash'
      ? await Promise.all(emails.map(async () => (await hashPassword(password!), 200)))
      : await Promise.all(emails.map(async (email) => (await postSignInForm(url!, { email, password: password! })).status));
  console.log(JSON.stringify(statuses));
}
