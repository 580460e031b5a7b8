// The two judges of an address, asked in turn: the cloud's malicious flag for the whole address,
// then the engine's network indicators for its resolved address, host name and port.

import { platform } from '../../../platform/common';
import type { AntivirusBridge } from '../../services/antivirus-bridge';
import { bodyText, CLOUD_TIME_LIMIT_MS } from '../../services/cloud-scanner';
import { withTimeLimit } from '../../utils/time-limit';
import { _defaultPort, type LinkAddress } from './link-address';

/** true clean, false suspicious, null no verdict. */
export type Verdict = boolean | null;

export interface LinkJudgeSettings {
  cloudBaseUrl: string;
  cloudApiKey: string;
}

export class LinkJudges {
  constructor(
    private readonly settings: LinkJudgeSettings,
    private readonly bridge: () => Promise<AntivirusBridge>,
  ) {}

  _cloudEnabled(): boolean {
    return this.settings.cloudBaseUrl.trim() !== '' && this.settings.cloudApiKey.trim() !== '';
  }

  /** The cloud's malicious flag; null when it is off or gives anything but a boolean. */
  async _cloudCheck(address: LinkAddress): Promise<boolean | null> {
    if (!this._cloudEnabled()) return null;
    const endpoint = `${this.settings.cloudBaseUrl.trim().replace(/\/+$/, '')}/ioc/check`;
    try {
      const response = await withTimeLimit(
        platform.http.request({
          method: 'POST',
          url: endpoint,
          headers: { 'content-type': 'application/json', 'x-bh-key': this.settings.cloudApiKey },
          body: JSON.stringify({ url: address.text }),
          timeoutMs: CLOUD_TIME_LIMIT_MS,
        }),
        CLOUD_TIME_LIMIT_MS,
        'link check timed out',
      );
      if (response.status !== 200) return null;
      const reply: unknown = JSON.parse(bodyText(response));
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
      const malicious = (reply as Record<string, unknown>).malicious;
      return typeof malicious === 'boolean' ? malicious : null;
    } catch {
      return null;
    }
  }

  /** true when no indicator matches, false on a match, null when the host does not resolve or the check fails. */
  async _offlineCheck(address: LinkAddress): Promise<boolean | null> {
    try {
      const [ip] = await platform.device.lookupHost(address.host);
      if (ip === undefined) return null;
      const port = address.port ?? _defaultPort(address);
      return (await (await this.bridge()).checkNetwork(ip, address.host, port)) === 0;
    } catch {
      return null;
    }
  }

  /** The cloud first and alone; the engine only when the cloud did not say malicious. */
  async _checkUrlVerdict(address: LinkAddress): Promise<Verdict> {
    const malicious = await this._cloudCheck(address);
    if (malicious === true) return false;
    const clean = await this._offlineCheck(address);
    if (clean !== null) return clean;
    return malicious === false ? true : null;
  }
}
