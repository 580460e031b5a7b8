// A platform service whose values are codec values and which holds no handles is served as
// its interface itself: its contract names it and gives each method a guard per argument and
// one for the answer. The serving side checks what arrives before the implementation sees
// it, and the generic proxy, with the answers checked, is the client. A new method costs the
// interface line, the implementation and its line here.

import type { CodecValue } from './codec';
import type { Guard } from './guards';
import { RemoteError, type RpcPeer } from './remote';
import { withTypedErrors, type ErrorMapper } from './remote-clients/remote-errors';

type ArgGuards<A extends unknown[]> = { [I in keyof A]: Guard<A[I]> };

export interface MethodContract<A extends unknown[], R> {
  args: ArgGuards<A>;
  result: Guard<R>;
}

type MethodContracts<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? MethodContract<A, R> : never;
};

export interface ServiceContract<T> {
  /** The name the service is served under. */
  readonly name: string;
  readonly methods: MethodContracts<T>;
  /** Turns the wire's error codes back into the interface's typed errors. */
  readonly errors?: ErrorMapper;
}

/** The error code of a call whose arguments do not have the contract's shape. */
export const BAD_ARGUMENTS = 'bad_arguments';

export function defineContract<T>(contract: ServiceContract<T>): ServiceContract<T> {
  return contract;
}

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

function entries<T>(contract: ServiceContract<T>): [string, MethodContract<unknown[], unknown>][] {
  return Object.entries(contract.methods) as [string, MethodContract<unknown[], unknown>][];
}

/** Serves the contract's methods of `service`, and nothing else of it. */
export function serveContract<T>(peer: RpcPeer, contract: ServiceContract<T>, service: T): void {
  const served: Record<string, AnyMethod> = {};
  for (const [method, { args }] of entries(contract)) {
    const fn = (service as Record<string, AnyMethod>)[method]!;
    served[method] = async (...given) => {
      if (given.length > args.length || !args.every((guard, i) => guard(given[i]))) {
        throw Object.assign(new TypeError(`${contract.name}.${method} was called with arguments of the wrong shape`), { code: BAD_ARGUMENTS });
      }
      return fn.apply(service, given);
    };
  }
  peer.serve(contract.name, served);
}

/** The other side's service: the generic proxy, each answer checked against the contract. */
export function contractClient<T>(peer: RpcPeer, contract: ServiceContract<T>): T {
  const remote = peer.proxy<Record<string, (...args: CodecValue[]) => Promise<CodecValue>>>(contract.name);
  const client: Record<string, AnyMethod> = {};
  for (const [method, { result }] of entries(contract)) {
    client[method] = async (...args) => {
      const answer = await remote[method]!(...(args as CodecValue[]));
      if (!result(answer)) throw new RemoteError(`${contract.name}.${method} answered a value of the wrong shape`, 'bad_answer');
      return answer;
    };
  }
  return (contract.errors ? withTypedErrors(client, contract.errors) : client) as T;
}
