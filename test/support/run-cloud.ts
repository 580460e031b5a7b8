// The browser tests' global set-up: one cloud stand-in process for the run on a free port, and
// the UI built for its address before any test file starts, so files running side by side
// neither race on the build nor reach another run's stand-ins.

import { removeUiBuild } from '../../tools/ui-build';
import { startCloudProcess } from './cloud-process';
import { RUN_CLOUD_VARIABLE, runStandIns } from './stand-ins';

export default async function setup(): Promise<() => Promise<void>> {
  const cloud = await startCloudProcess();
  // The test workers start after this and inherit the variable.
  process.env[RUN_CLOUD_VARIABLE] = cloud.url;
  const { uiDir } = runStandIns();
  return async () => {
    await cloud.stop();
    removeUiBuild(uiDir);
  };
}
