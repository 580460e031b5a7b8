// What the device's VPN says of an outgoing connection's endpoint, asked by every runtime
// before it connects while the VPN runs. Plain values only, so it is served as its contract.

import { isInt, isString } from './guards';
import { defineContract } from './service-contract';

export interface VpnVerdicts {
  /** 0 lets the connection go; any other verdict refuses it. */
  checkConnection(ip: string, sni: string, port: number): Promise<number>;
}

export const VPN_VERDICTS_SERVICE = defineContract<VpnVerdicts>({
  name: 'net',
  methods: {
    checkConnection: { args: [isString, isString, isInt], result: isInt },
  },
});
