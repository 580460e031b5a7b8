// Names shared by the code that registers background jobs and the dispatcher that runs them.

/** The worker entry that the host starts for every job run. */
export const DEFS_UPDATE_DISPATCHER = 'defsUpdateDispatcher';

export const SCHEDULED_SCAN_TASK = 'scheduled_scan_task';
export const DEFS_AUTO_UPDATE_TASK = 'defs_auto_update_task';
