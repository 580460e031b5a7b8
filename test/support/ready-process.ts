// A stand-in started as a process of its own: `tsx SCRIPT ARGS` in the repository, alive once
// it prints its ready line, stopped with its whole process group.

import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Not `new URL(path, import.meta.url)`: the component tests' transform turns that into a web address.
export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface ReadyProcess {
  /** The ready line's match. */
  readonly ready: RegExpExecArray;
  readonly pid: number;
  /** Everything the process wrote so far, stdout and stderr. */
  output(): string;
  /** Writes a line to its stdin. */
  send(line: string): void;
  /** The first match of `pattern` in what it writes from now on. */
  next(pattern: RegExp): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

export interface ReadyProcessOptions {
  /** What it is, for error messages: "device process", "cloud stand-in". */
  name: string;
  /** Variables added to this process's environment. */
  env?: Readonly<Record<string, string>>;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The child leads its own process group (tsx runs node under it); signal the group.
    const signal = (s: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, s);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => signal('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    signal('SIGTERM');
  });
}

/** Starts `script` (relative to the repository) and waits for a line matching `ready`. */
export function startReadyProcess(script: string, args: readonly string[], ready: RegExp, options: ReadyProcessOptions): Promise<ReadyProcess> {
  const child = spawn(TSX, [join(REPO_ROOT, script), ...args], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopProcess(child);
      reject(new Error(`${options.name} ${why}; its output:\n${output}`));
    };
    const timer = setTimeout(() => fail(`printed no ready line within ${READY_TIMEOUT_MS / 1000} s`), READY_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = ready.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout!.off('data', onData);
      child.stderr!.off('data', onData);
      const waits = new Set<() => void>();
      const keep = (more: Buffer) => {
        output += more.toString('utf8');
        for (const check of waits) check();
      };
      child.stdout!.on('data', keep);
      child.stderr!.on('data', keep);
      const next = (pattern: RegExp) =>
        new Promise<RegExpExecArray>((found) => {
          const from = output.length;
          const check = () => {
            const match = pattern.exec(output.slice(from));
            if (!match) return;
            waits.delete(check);
            found(match);
          };
          waits.add(check);
        });
      resolve({
        ready: m,
        pid: child.pid!,
        output: () => output,
        send: (line) => void child.stdin!.write(`${line}\n`),
        next,
        stop: () => stopProcess(child),
      });
    };
    const onExit = (code: number | null) => fail(`exited with ${code}`);
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', onExit);
  });
}
