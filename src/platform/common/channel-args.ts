// Readers of a host call's arguments: each refuses a value of the wrong shape with a
// PlatformException that names the method and the member.

import { PlatformException } from './channels';
import { isCodecMap, type CodecMap, type CodecValue } from './codec';

/** The argument map of a call; a call without arguments has an empty one. */
export function argMap(args: CodecValue, method: string): CodecMap {
  if (args === null) return {};
  if (!isCodecMap(args)) throw new PlatformException('invalid_args', `${method} takes a map of arguments`);
  return args;
}

export function stringArg(args: CodecMap, key: string, method: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new PlatformException('invalid_args', `${method}: "${key}" must be a string`);
  return v;
}
