// The cancel request of this runtime's multi-file run. The run's cancel test reads the flag
// of the run it was started with; a cancel on any page attached to the run sets it.

import { appServices, serviceSlot } from '../../app-services';

export interface RunCancelFlag {
  cancelled: boolean;
}

const slot = serviceSlot('scanRunCancel', () => ({ current: null as RunCancelFlag | null }));

export const runCancel = {
  /** A fresh flag for a run that starts now. */
  begin(): RunCancelFlag {
    const flag = { cancelled: false };
    appServices().of(slot).current = flag;
    return flag;
  },
  cancel(): void {
    const flag = appServices().of(slot).current;
    if (flag) flag.cancelled = true;
  },
};
