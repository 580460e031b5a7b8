// The host's local VPN: `bh_vpn_control` starts it in a runtime of the app's own (`vpnMain`),
// and while it runs every outgoing connection of the device's runtimes is checked there first.

import { PlatformException, VPN_CHANNEL, VPN_CONTROL_CHANNEL, type CodecValue } from '../../platform/common';
import type { Endpoint } from '../../platform/node/connection-check';
import type { RuntimeHandle, WorkerHost } from '../../platform/node/worker-host';
import type { HostChannelRegistry } from './channels/host-channel-registry';
import type { PermissionCenter } from './permission-center';

const VPN_ENTRY = 'vpnMain';
/** A check that has not answered by then lets the connection through. */
export const CONNECTION_CHECK_TIMEOUT_MS = 2000;

export class VpnService {
  private runtime: Promise<RuntimeHandle> | null = null;

  constructor(
    private readonly channels: HostChannelRegistry,
    private readonly workers: WorkerHost,
    private readonly permissions: PermissionCenter,
    /** Told when the VPN connects or disconnects. */
    private readonly onChange: (connected: boolean) => void,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    channels.handleChannel(VPN_CONTROL_CHANNEL, {
      startVpn: () => this.start(),
      stopVpn: () => this.stop(),
    });
  }

  get connected(): boolean {
    return this.runtime !== null;
  }

  /** One runtime however often it is asked; fails while the VPN permission is not granted. */
  async start(): Promise<null> {
    if ((await this.permissions.status('vpn')) !== 'granted') {
      throw new PlatformException('vpn_permission_denied', 'The VPN permission is not granted: allow the connection request first');
    }
    if (this.runtime) return null;
    const runtime = this.workers.startRuntime(VPN_ENTRY);
    this.runtime = runtime;
    try {
      const handle = await runtime;
      // A runtime that ends by itself takes the VPN with it.
      handle.port.onClose(() => void this.stopRuntime(runtime));
    } catch (e) {
      if (this.runtime === runtime) this.runtime = null;
      throw e;
    }
    this.onChange(true);
    return null;
  }

  async stop(): Promise<null> {
    if (this.runtime) await this.stopRuntime(this.runtime);
    return null;
  }

  private async stopRuntime(runtime: Promise<RuntimeHandle>): Promise<void> {
    if (this.runtime !== runtime) return;
    this.runtime = null;
    this.onChange(false);
    await (await runtime.catch(() => null))?.terminate().catch(() => {});
  }

  /** The VPN's verdict on an endpoint: 0 while it does not run or when its check fails or is silent. */
  async check(endpoint: Endpoint): Promise<number> {
    if (!this.runtime) return 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<'silent'>((resolve) => (timer = setTimeout(() => resolve('silent'), CONNECTION_CHECK_TIMEOUT_MS)));
    const shown = `${endpoint.sni || endpoint.ip}:${endpoint.port}`;
    try {
      const args: CodecValue = { ip: endpoint.ip, sni: endpoint.sni, port: endpoint.port };
      const verdict = await Promise.race([this.channels.callApp(VPN_CHANNEL, 'checkConnection', args), silent]);
      if (verdict === 'silent') {
        this.log(`[VPN] the check of ${shown} gave no answer within ${CONNECTION_CHECK_TIMEOUT_MS} ms; letting it through`);
        return 0;
      }
      if (typeof verdict !== 'number') {
        this.log(`[VPN] the check of ${shown} answered ${String(verdict)}; letting it through`);
        return 0;
      }
      return verdict;
    } catch (e) {
      this.log(`[VPN] the check of ${shown} failed (${e instanceof Error ? e.message : String(e)}); letting it through`);
      return 0;
    } finally {
      clearTimeout(timer);
    }
  }
}
