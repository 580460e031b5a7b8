// Builds the engine library and its test variants, the device's file system helper, then the
// shipped definitions, each only when its sources are newer than its output. Silent on
// success; prints the failing step's output.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const engine = join(root, 'native/engine');
const cc = process.env.CC || 'cc';

const libraries = [
  { out: 'build/libbrenholt_av.so', defines: [] },
  { out: 'build/variants/no-watcher-evaluate/libbrenholt_av.so', defines: ['-DBH_OMIT_WATCHER_EVALUATE'] },
  { out: 'build/variants/no-set-scan-limits/libbrenholt_av.so', defines: ['-DBH_OMIT_SET_SCAN_LIMITS'] },
  // Machines without the processor's SHA instructions take the portable rounds: built apart so
  // they are tested here too.
  { out: 'build/variants/portable-sha256/libbrenholt_av.so', defines: ['-DBH_PORTABLE_SHA256'] },
];

function filesIn(dir, test = () => true) {
  return readdirSync(dir)
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile() && test(f));
}

function newest(files) {
  return Math.max(0, ...files.map((f) => statSync(f).mtimeMs));
}

function stale(outputs, sources) {
  return outputs.some((o) => !existsSync(o)) || Math.min(...outputs.map((o) => statSync(o).mtimeMs)) < newest(sources);
}

function run(what, command, args) {
  const r = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(`[BUILD] ${what} failed: ${command} ${args.join(' ')}`);
    if (r.error) console.error(r.error.message);
    process.stderr.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    process.exit(1);
  }
}

const engineSources = filesIn(engine, (f) => /\.[ch]$/.test(f));
for (const lib of libraries) {
  const out = join(engine, lib.out);
  if (!stale([out], engineSources)) continue;
  mkdirSync(dirname(out), { recursive: true });
  // Written beside and renamed, so that a process loading the library never sees half a file.
  const tmp = `${out}.${process.pid}.tmp`;
  const cFiles = engineSources.filter((f) => f.endsWith('.c'));
  run('engine build', cc, ['-std=c11', '-O2', '-fPIC', '-shared', '-pthread', '-fvisibility=hidden', '-Wall', '-Wextra', ...lib.defines, '-o', tmp, ...cFiles]);
  renameSync(tmp, out);
}

// The device's own helper for its file system: plain libc calls, no engine code.
const deviceFs = join(root, 'native/device-fs');
const deviceFsSources = filesIn(deviceFs, (f) => /\.[ch]$/.test(f));
const deviceFsOut = join(deviceFs, 'build/libqs_device_fs.so');
if (stale([deviceFsOut], deviceFsSources)) {
  mkdirSync(dirname(deviceFsOut), { recursive: true });
  const tmp = `${deviceFsOut}.${process.pid}.tmp`;
  run('device file system helper build', cc, ['-std=c11', '-O2', '-fPIC', '-shared', '-fvisibility=hidden', '-Wall', '-Wextra', '-o', tmp, ...deviceFsSources.filter((f) => f.endsWith('.c'))]);
  renameSync(tmp, deviceFsOut);
}

const defsOut = join(root, 'assets/defs');
const defsSources = [
  ...filesIn(join(engine, 'signatures')),
  ...filesIn(join(root, 'tools/defs'), (f) => f.endsWith('.ts') && !f.endsWith('.test.ts')),
];
if (stale([join(defsOut, 'defs.cvpack'), join(defsOut, 'defs_key.bin'), join(defsOut, 'version.json')], defsSources)) {
  run('definitions build', process.execPath, ['--import', 'tsx', join(root, 'tools/defs/build-defs.ts')]);
}
