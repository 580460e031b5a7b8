// POST /check_batch: a JSON array of digests in, {"found": [...]} out, naming those that the
// data file lists as malicious, in the order asked.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { DIGEST_PATTERN } from './bad-digests';
import { HttpFailure, hasApiKey, readBody, sendJson } from './http-helpers';

/** About 4,000 SHA-256 digests: far beyond any batch the app sends. */
export const CHECK_BATCH_BODY_LIMIT = 256 * 1024;

export function checkBatchHandler(known: ReadonlySet<string>, apiKey: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!hasApiKey(req, apiKey)) throw new HttpFailure(401, 'Missing or wrong x-bh-key');
    const body = await readBody(req, CHECK_BATCH_BODY_LIMIT);
    let digests: unknown;
    try {
      digests = JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpFailure(400, 'Body is not JSON');
    }
    if (!Array.isArray(digests) || !digests.every((d) => typeof d === 'string' && DIGEST_PATTERN.test(d))) {
      throw new HttpFailure(400, 'Body must be a JSON array of lower-case hex MD5 or SHA-256 digests');
    }
    const found = [...new Set(digests as string[])].filter((d) => known.has(d));
    sendJson(res, 200, { found });
  };
}
