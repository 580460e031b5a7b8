/*
 * Feeds `PostureRowRequests` one good and one failing load, one after the other, and checks what
 * the row shows after each.
 */
import { expect, it, vi } from 'vitest';
import { DeviceSecuritySummary } from '../device-security/device-security-signals';
import { PostureRowRequests } from './posture-row-requests';

it('shows each loaded summary, and the empty one after a failed load, not the last', async () => {
  const answers: Array<() => Promise<DeviceSecuritySummary>> = [
    async () => new DeviceSecuritySummary(2, 1),
    async () => {
      throw new Error('host gone');
    },
  ];
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const row = new PostureRowRequests(() => answers.shift()!());
  const shown: number[] = [];
  // The summary is set before the redraw, so this records the count the row would draw: 2 after
  // the good load, then 0 from the empty summary.
  row.attach({ redraw: () => shown.push(row.summary.attentionCount) });
  row.request();
  await vi.waitFor(() => expect(shown).toEqual([2]));
  row.request();
  await vi.waitFor(() => expect(shown).toEqual([2, 0]));
  expect(row.summary).toBe(DeviceSecuritySummary.empty);
  expect(logged).toHaveBeenCalledWith('[DeviceSecurity] Loading the posture summary failed: host gone');
  logged.mockRestore();
});
