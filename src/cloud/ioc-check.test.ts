/*
 * Checks the link lookup of a running cloud: its verdicts, its refusals and the hooks that replace
 * its answer. One server serves all tests, so the list of asked addresses grows from test to test
 * and a hook stays on until it is cleared. The server starts without a data folder of its own, so
 * `malicious.test` must be in the default list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from './server';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud({ port: 0, apiKey: 'link-key' });
});
afterAll(() => cloud?.stop());

/**
 * A string body goes out as it is, which lets a test send broken JSON; a null key leaves the
 * header out.
 */
async function check(body: unknown, key: string | null = 'link-key', signal?: AbortSignal) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (key !== null) headers['x-bh-key'] = key;
  const res = await fetch(`${cloud.url}/ioc/check`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body), signal });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

it('names a listed host malicious, whatever the path or case, and others not', async () => {
  expect(await check({ url: 'https://Malicious.test/login?x=1' })).toMatchObject({ status: 200, text: '{"malicious":true}' });
  expect(await check({ url: 'http://clean-site.test/' })).toMatchObject({ status: 200, text: '{"malicious":false}' });
  expect(await check({ url: 'not an address' })).toMatchObject({ status: 200, text: '{"malicious":false}' });
  // Addresses are recorded as sent, before any parsing, so the unparsable one counts too.
  expect(cloud.iocCheck.asked.slice(-3)).toEqual(['https://Malicious.test/login?x=1', 'http://clean-site.test/', 'not an address']);
});

it('refuses a missing or wrong key and a body without a text url', async () => {
  expect((await check({ url: 'https://malicious.test/' }, null)).status).toBe(401);
  expect((await check({ url: 'https://malicious.test/' }, 'other')).status).toBe(401);
  for (const body of ['{', [], { url: 7 }]) expect((await check(body)).status).toBe(400);
});

it('answers its test hooks: a JSON answer, an HTML 502, a late answer, none at all', async () => {
  try {
    cloud.iocCheck.answerWith({ kind: 'json', status: 200, body: { malicious: 'yes' } });
    expect((await check({ url: 'https://malicious.test/' })).text).toBe('{"malicious":"yes"}');
    cloud.iocCheck.answerWith({ kind: 'html', status: 502 });
    expect(await check({ url: 'https://malicious.test/' })).toMatchObject({ status: 502, type: 'text/html; charset=utf-8' });
    cloud.iocCheck.answerWith({ kind: 'delay', ms: 50 });
    expect((await check({ url: 'https://malicious.test/' })).text).toBe('{"malicious":true}');
    cloud.iocCheck.answerWith({ kind: 'hang' });
    // The handler returns without answering, so only the 200 ms timeout ends this request.
    await expect(check({ url: 'https://malicious.test/' }, 'link-key', AbortSignal.timeout(200))).rejects.toThrow();
  } finally {
    // Runs even after a failed expectation, so that no later request meets the hook.
    cloud.iocCheck.answerWith(null);
  }
});
