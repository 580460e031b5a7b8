// Asks the cloud lookup service which of a set of file digests it knows as malicious.

import { platform, type HttpResponse } from '../../platform/common';
import { buildSettings } from '../build-settings';
import { withTimeLimit } from '../utils/time-limit';

/** How long one lookup may take, body included. */
export const CLOUD_TIME_LIMIT_MS = 5000;

export class CloudScanner {
  /**
   * @param baseUrl the service's address without a trailing "/"
   * @param apiKey sent in `x-bh-key` with every request
   * @param timeLimitMs how long one lookup may take, body included
   */
  constructor(
    readonly baseUrl: string = buildSettings.cloudBaseUrl,
    private readonly apiKey: string = buildSettings.cloudApiKey,
    private readonly timeLimitMs: number = CLOUD_TIME_LIMIT_MS,
  ) {}

  /**
   * The submitted digests that the service knows, in its order. Never fails: any failure,
   * running out of time included, gives an empty list.
   */
  async checkBatch(digests: readonly string[]): Promise<string[]> {
    return (await this.lookup(digests)) ?? [];
  }

  /**
   * As `checkBatch`, but a lookup that failed (no answer in time, a status other than 200, a
   * reply that cannot be read, any error) gives null, apart from an answer that found nothing.
   */
  async lookup(digests: readonly string[]): Promise<string[] | null> {
    try {
      const response = await withTimeLimit(
        platform.http.request({
          method: 'POST',
          url: `${this.baseUrl}/check_batch`,
          headers: { 'Content-Type': 'application/json', 'x-bh-key': this.apiKey },
          body: JSON.stringify(digests),
          timeoutMs: this.timeLimitMs,
        }),
        this.timeLimitMs,
        'cloud lookup timed out',
      );
      if (response.status !== 200) return null;
      const reply: unknown = JSON.parse(bodyText(response));
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
      const found = (reply as Record<string, unknown>).found ?? [];
      if (!Array.isArray(found) || !found.every((f) => typeof f === 'string')) return null;
      // Only a digest that was asked about counts: an answer naming anything else is no detection.
      const sent = new Set(digests);
      return (found as string[]).filter((f) => sent.has(f));
    } catch {
      return null;
    }
  }
}

/** In the content type's character set; without one, UTF-8 for JSON and Latin-1 otherwise. */
export function bodyText(response: HttpResponse): string {
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  if (charset) return new TextDecoder(charset).decode(response.body);
  if (/^application\/(?:[\w.+-]+\+)?json\b/i.test(contentType.trim())) return new TextDecoder('utf-8').decode(response.body);
  let latin1 = '';
  for (const b of response.body) latin1 += String.fromCharCode(b);
  return latin1;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}
