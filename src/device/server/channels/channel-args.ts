import { isCodecMap, PlatformException, type CodecMap, type CodecValue } from '../../../platform/common';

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
