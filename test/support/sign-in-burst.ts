// A process that signs in many accounts at once through the sign-in form, each time it reads a
// line on stdin, and prints the answers' statuses as a JSON line; the process measuring
// something meanwhile then does none of the HTTP work. `tsx sign-in-burst.ts URL PASSWORD EMAIL...`

import { createInterface } from 'node:readline';
import { postSignInForm } from './account-front';

const [url, password, ...emails] = process.argv.slice(2);
console.log('ready');
for await (const _ of createInterface({ input: process.stdin })) {
  const answers = await Promise.all(emails.map((email) => postSignInForm(url!, { email, password: password! })));
  console.log(JSON.stringify(answers.map((res) => res.status)));
}
