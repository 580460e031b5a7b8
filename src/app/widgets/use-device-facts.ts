import { useEffect, useState } from 'react';
import { platform, type DeviceFacts } from '../../platform/common';

/** What the pages take from the phone's facts. */
export type PageFacts = Pick<DeviceFacts, 'alwaysUse24HourFormat' | 'processorCount'>;

/** A phone whose facts could not be read is taken as one with a 12-hour clock and one processor. */
export const UNREAD_FACTS: PageFacts = { alwaysUse24HourFormat: false, processorCount: 1 };

/** The phone's facts once read; null until then. A failed read is logged and gives `UNREAD_FACTS`. */
export function useDeviceFacts(tag: string): PageFacts | null {
  const [facts, setFacts] = useState<PageFacts | null>(null);
  useEffect(() => {
    let shown = true;
    platform.device.facts().then(
      (read) => shown && setFacts(read),
      (e: unknown) => {
        console.error(`[${tag}] the device facts could not be read: ${e instanceof Error ? e.message : String(e)}`);
        if (shown) setFacts(UNREAD_FACTS);
      },
    );
    return () => {
      shown = false;
    };
  }, [tag]);
  return facts;
}
