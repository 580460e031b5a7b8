// The stand-ins a browser test's app talks to, and the UI built for their addresses. A test
// run starts one cloud stand-in of its own (test/support/run-cloud.ts) and builds the UI for it
// into a folder keyed by its build settings, so runs on one machine share neither; a test that
// needs a cloud of its own builds for that one the same way.

import { ensureUiBuilt, keyedUiDir } from '../../tools/ui-build';

/** Set by the run's global set-up: the address of the run's own cloud stand-in. */
export const RUN_CLOUD_VARIABLE = 'QUENLITH_TEST_RUN_CLOUD';

export interface StandIns {
  /** The build settings that point the app, its build and its device at the stand-ins. */
  readonly env: Readonly<Record<string, string>>;
  /** The UI built with those settings. */
  readonly uiDir: string;
}

/** The UI built for the settings `env` adds to this process's own; built now if it is not yet. */
export function standInsAt(env: Readonly<Record<string, string>>): StandIns {
  const settings = { ...process.env, ...env };
  const uiDir = keyedUiDir(settings);
  ensureUiBuilt(settings, uiDir);
  return { env, uiDir };
}

/** The build settings of the run's own cloud stand-in; none outside a test run (a benchmark's own). */
export function runStandInsEnv(): Readonly<Record<string, string>> {
  const cloud = process.env[RUN_CLOUD_VARIABLE];
  return cloud ? { QS_CLOUD_URL: cloud } : {};
}

/** The run's stand-ins and the UI built for them. */
export function runStandIns(): StandIns {
  return standInsAt(runStandInsEnv());
}
