// The console's texts: the time-stamped line format, the typed input and the command text the
// matchers see, the arguments of the prefix commands, and an event's text form.

import type { CodecValue } from '../../../platform/common';

export const PROMPT = 'QL@local > ';

const two = (n: number) => String(n).padStart(2, '0');

/** "[hh:mm:ss] " in local time, then the message, with "[INFO] " before one that does not begin with "[". */
export function _formatLog(message: string, now: Date = new Date()): string {
  const stamp = `[${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}] `;
  return message.startsWith('[') ? stamp + message : `${stamp}[INFO] ${message}`;
}

/** The typed text without surrounding blanks and line breaks, letters as typed. */
export function inputOf(typed: string): string {
  return typed.trim();
}

/** The input in lower case, every "/c" removed and trimmed again. */
export function commandTextOf(input: string): string {
  const lower = input.toLowerCase();
  return lower.includes('/c') ? lower.split('/c').join('').trim() : lower;
}

/** The argument of a prefix command: the input without the prefix's length, trimmed. */
export function argumentOf(input: string, prefix: string): string {
  return input.slice(prefix.length).trim();
}

/**
 * What the domain check asks the engine about: the text without every lower-case "http://"
 * and "https://", up to its first "/"; the empty text when nothing is left.
 */
export function domainOf(text: string): string {
  return text.replace(/https?:\/\//g, '').split('/')[0]!;
}

/** How a host stream's event is shown, whatever its type. */
export function textForm(value: CodecValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
