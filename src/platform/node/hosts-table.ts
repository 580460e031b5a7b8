// The phone's own table of host names, as a hosts file gives them: looked up before any resolver.

import { isIP, type LookupFunction } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';

/** Lower-case host name to IP address text. */
export type HostsTable = Readonly<Record<string, string>>;

export function hostsEntry(table: HostsTable, host: string): string | undefined {
  const key = host.toLowerCase().replace(/\.$/, '');
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A socket lookup that answers listed names from the table and asks the system for the rest. */
export function tableLookup(table: HostsTable): LookupFunction {
  return (host, options, callback) => {
    const listed = hostsEntry(table, host);
    if (listed === undefined) return dnsLookup(host, options, callback);
    const family = isIP(listed);
    if (options.all) return (callback as unknown as (e: null, all: { address: string; family: number }[]) => void)(null, [{ address: listed, family }]);
    callback(null, listed, family);
  };
}
