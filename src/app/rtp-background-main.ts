// The entry point that the host runs in a runtime of its own for its protection service:
// with protection on, it starts real-time protection and keeps the runtime alive for the
// file-change stream, the timers and the channel handler.

import { platform, type CodecValue, type Port } from '../platform/common';
import type { ServiceList } from './app-services';
import { buildSettingsSlot } from './build-settings';
import { AvEngine } from './services/av-engine';
import { QUARANTINE_SERVICES } from './services/quarantine-service';
import { RealtimeProtectionService } from './services/realtime-protection-service';
import { realtimeReportQueueSlot } from './services/realtime-report-counters';
import { PROTECTION_ENABLED_KEY } from './services/scheduled-scan-settings';

/** Returns at once when protection is off; otherwise never returns. */
/** What the protection runtime holds. */
export const RTP_BACKGROUND_SERVICES: ServiceList = [buildSettingsSlot, ...QUARANTINE_SERVICES, AvEngine.slot, RealtimeProtectionService.slot, realtimeReportQueueSlot];

export async function rtpBackgroundMain(): Promise<void> {
  // The runtime's entry has installed the platform and the services: host channels and preferences work here.
  if (platform.prefs.getBool(PROTECTION_ENABLED_KEY) !== true) return;
  await RealtimeProtectionService.start();
  await new Promise<never>(() => {});
}

/** The runtime's worker entry: its port closes when the entry point has nothing to do, so the host can end the runtime. */
export async function rtpBackgroundMainEntry(_message: CodecValue, port: Port): Promise<void> {
  try {
    await rtpBackgroundMain();
  } finally {
    port.close();
  }
}
