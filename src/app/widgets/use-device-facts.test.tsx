/*
 * Checks the failure path of the hook: a rejected read must end in the fallback facts and one
 * tagged console line, not in a lasting null.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { installPlatform, type Platform } from '../../platform/common';
import { UNREAD_FACTS, useDeviceFacts } from './use-device-facts';

it('goes on with a 12-hour clock and one processor when the facts cannot be read, and logs why', async () => {
  installPlatform({ device: { facts: () => Promise.reject(new Error('no answer')) } } as unknown as Platform);
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { result } = renderHook(() => useDeviceFacts('ScanLimits'));
  // The hook gives null until the rejection has been handled, so the fallback has to be waited
  // for.
  await waitFor(() => expect(result.current).toEqual(UNREAD_FACTS));
  expect(UNREAD_FACTS).toEqual({ alwaysUse24HourFormat: false, processorCount: 1 });
  expect(logged).toHaveBeenCalledWith('[ScanLimits] the device facts could not be read: no answer');
  logged.mockRestore();
});
