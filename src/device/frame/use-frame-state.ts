/*
 * Subscribes a component to the controller, so that it renders again when the state changes.
 */
import { useSyncExternalStore } from 'react';
import type { FrameController, FrameState } from './frame-controller';

export function useFrameState(controller: FrameController): FrameState {
  // getState must return the same object until something changes, or React would keep rendering.
  return useSyncExternalStore(controller.subscribe, controller.getState);
}
