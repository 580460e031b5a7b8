/*
 * Sends analysis requests to a running cloud and checks the token gate, the body checks, the
 * scored result and the test hooks. A token is issued straight from the account's token store, so
 * no sign-in takes place. Each test starts from one valid body and changes only the part it is
 * about, then reads the verdict out of the nested `result.result` of the answer. The server, its
 * hook and its request list are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from './server';

let cloud: RunningCloud;
let token: string;
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  token = cloud.account.tokens.issue('QA-1042-7731');
});
afterAll(() => cloud?.stop());

/**
 * Builds a fresh valid request each time. `over` replaces whole top-level keys and does not merge
 * into them, so a test that changes one nested field must spread the old `evidence` or `app`
 * itself.
 */
const body = (over: Record<string, unknown> = {}) => ({
  advanced_mode: false,
  app: { package_name: 'org.example.fieldnotes.pro', app_name: 'Field Notes Pro', developer_name: 'Field Notes Ltd', version_name: '2.4.1', version_code: '42' },
  evidence: {
    file_info: { sha256: 'a'.repeat(64), md5: 'b'.repeat(32), apk_size_bytes: 8536 },
    signing_info: { certificates: [{ sha256: 'c'.repeat(64), md5: 'd'.repeat(32) }] },
    requested_permissions: ['android.permission.INTERNET', 'android.permission.READ_SMS', 'android.permission.SEND_SMS', 'android.permission.SYSTEM_ALERT_WINDOW'],
    min_sdk: 21,
    target_sdk: 33,
  },
  hashes: ['a'.repeat(64), 'b'.repeat(32), 'c'.repeat(64), 'd'.repeat(32)],
  ...over,
});

async function analyze(value: unknown, auth: string | null = token, signal?: AbortSignal) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (auth !== null) headers.authorization = `Bearer ${auth}`;
  const res = await fetch(`${cloud.url}/nimbrel/analyze`, { method: 'POST', headers, body: typeof value === 'string' ? value : JSON.stringify(value), signal });
  const text = await res.text();
  // `json` stays undefined when the answer does not parse, so a test can tell an HTML page from a
  // JSON answer without catching anything.
  return { status: res.status, text, json: (() => { try { return JSON.parse(text); } catch { return undefined; } })() };
}

describe('POST /nimbrel/analyze', () => {
  it('refuses a missing or unknown token with 401 and an error text', async () => {
    for (const auth of [null, 'not-a-token']) {
      const r = await analyze(body(), auth);
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ ok: false, error: expect.any(String) });
    }
  });

  // The checks run in the order `advanced_mode`, `app`, `evidence`, `hashes`, and the first
  // failure gives the message. Each row therefore breaks one thing and leaves the rest valid.
  it.each([
    ['not JSON', '{', 'The body is not JSON'],
    ['an array', [], 'The body must be a JSON object'],
    ['no advanced_mode', { ...body(), advanced_mode: 'yes' }, '"advanced_mode" must be a boolean'],
    ['an app with a number', body({ app: { package_name: 7 } }), '"app" must be an object of texts'],
    ['evidence as a list', body({ evidence: [] }), '"evidence" must be an object'],
    ['hashes of numbers', body({ hashes: [1] }), '"hashes" must be a list of texts'],
  ])('refuses a body that is %s with 400', async (_name, value, error) => {
    expect(await analyze(value)).toMatchObject({ status: 400, json: { ok: false, error } });
  });

  it('scores the evidence the same way every time, with its signals, flags and items', async () => {
    const first = await analyze(body());
    expect(first.status).toBe(200);
    // Compares the raw text, so a time stamp, a random id or a changed key order in the result
    // would fail here.
    expect((await analyze(body())).text).toBe(first.text);
    const { result } = first.json.result;
    // The score is pinned for exactly this body and the default data; changing the permissions or
    // SDK levels above, or the scoring rules, can move it.
    expect(result.malware_assessment).toMatchObject({ risk_score: 57, risk_label: 'moderate', hash_verdict: 'clean' });
    expect(result.malware_assessment.contributing_signals).toHaveLength(4);
    expect(result.malware_assessment.dampening_factors).toHaveLength(2);
    expect(result.summary.split('\n\n')).toHaveLength(3);
    expect(result.odd_or_unusual_items).toContain('Can send SMS messages without the user\'s action');
    expect(result.unverified_items).toEqual([]);
    expect(first.json.result.discovered_sources).toBeUndefined();
  });

  it('names a known-bad digest, an unsigned APK and, in deep analysis, the catalogue sources', async () => {
    // Only `hashes` changes while `file_info` keeps its digests, so the verdict here comes from
    // the list.
    const bad = await analyze(body({ hashes: ['44d88612fea8a8f36de82e1278abb02f'] }));
    expect(bad.json.result.result.malware_assessment).toMatchObject({ hash_verdict: 'known_malware', risk_label: 'critical' });
    const unsigned = await analyze(body({ evidence: { ...body().evidence, signing_info: { certificates: [] } } }));
    expect(unsigned.json.result.result.malware_assessment.hash_verdict).toBe('suspicious');
    // An empty list gives `not_checked`, not `clean`: without digests nothing was looked up.
    expect((await analyze(body({ hashes: [] }))).json.result.result.malware_assessment.hash_verdict).toBe('not_checked');
    const deep = await analyze(body({ advanced_mode: true }));
    expect(deep.json.result.discovered_sources).toEqual({ play_listing_url: '', official_website_url: 'https://fieldnotes.example/pro', notes: [expect.any(String)] });
    // A package the catalogue does not know still gets an answer, with one item marked as
    // unverified.
    const unknown = await analyze(body({ advanced_mode: true, app: { ...body().app, package_name: 'org.example.nobody' } }));
    expect(unknown.json.result.result.unverified_items).toHaveLength(1);
  });

  it('answers a test hook instead: a JSON answer, an HTML 502, a late answer, none until the client leaves', async () => {
    try {
      cloud.analyze.answerWith({ kind: 'json', status: 200, body: { ok: 'true' } });
      expect((await analyze(body())).json).toEqual({ ok: 'true' });
      cloud.analyze.answerWith({ kind: 'html', status: 502 });
      const html = await analyze(body());
      expect([html.status, html.json, html.text.startsWith('<!doctype html>')]).toEqual([502, undefined, true]);
      cloud.analyze.answerWith({ kind: 'delay', ms: 200 });
      expect((await analyze(body())).json.ok).toBe(true);
      cloud.analyze.answerWith({ kind: 'hang' });
      const controller = new AbortController();
      const before = cloud.analyze.requests.length;
      const pending = analyze(body(), token, controller.signal);
      // Waits until the server has recorded the request. An abort before that could leave no
      // record to look at.
      await expect.poll(() => cloud.analyze.requests.length).toBe(before + 1);
      const record = cloud.analyze.requests.at(-1)!;
      controller.abort();
      await expect(pending).rejects.toThrow();
      // The server learns of the closed connection some time after the client aborts, and then
      // sets the flag on this same record object, hence the polling.
      await expect.poll(() => record.aborted).toBe(true);
    } finally {
      cloud.analyze.answerWith(null);
    }
  });
});
