// The battery of the device profile. Tests change it while the device runs; the job
// scheduler hears of every change, since a job may wait for charging.

import type { BatteryState } from '../../platform/common';

export class DeviceBattery {
  private readonly listeners = new Set<() => void>();
  private state: BatteryState;

  constructor(initial: BatteryState) {
    this.state = { ...initial };
  }

  get(): BatteryState {
    return { ...this.state };
  }

  isCharging(): boolean {
    return this.state.charging;
  }

  set(change: Partial<BatteryState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
