// The device's VPN looks at each outgoing connection before it is made: the endpoint goes to
// a check, and a non-zero verdict refuses the connection.

import { isIP } from 'node:net';
import { lookup } from 'node:dns/promises';

export interface Endpoint {
  /** The remote address; empty when the name does not resolve. */
  ip: string;
  /** The host name the connection names; empty for an address. */
  sni: string;
  port: number;
}

/** 0 lets the connection go; anything else refuses it. */
export type ConnectionCheck = (endpoint: Endpoint) => Promise<number>;

export class ConnectionRefusedError extends Error {
  override name = 'ConnectionRefusedError';
  constructor(readonly endpoint: Endpoint) {
    super(`The VPN refused the connection to ${endpoint.sni || endpoint.ip}:${endpoint.port}: it matches a network threat indicator`);
  }
}

export async function endpointOfUrl(url: string): Promise<Endpoint> {
  const u = new URL(url);
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const port = u.port ? Number(u.port) : u.protocol === 'https:' ? 443 : 80;
  if (isIP(host)) return { ip: host, sni: '', port };
  const ip = await lookup(host).then(
    (a) => a.address,
    () => '',
  );
  return { ip, sni: host, port };
}

/** Throws ConnectionRefusedError for a refused endpoint. */
export async function guardConnection(check: ConnectionCheck | undefined, endpoint: () => Promise<Endpoint>): Promise<void> {
  if (!check) return;
  const at = await endpoint();
  if ((await check(at)) !== 0) throw new ConnectionRefusedError(at);
}
