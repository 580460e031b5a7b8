// The battery of the device profile. Tests change it while the device runs; the job
// scheduler hears of every change, since a job may wait for charging.

import { isChargingState, type BatteryChargeState, type BatteryState } from '../../platform/common';

export class DeviceBattery {
  private readonly listeners = new Set<() => void>();
  private state: BatteryState;

  constructor(initial: { level: number; state: BatteryChargeState }) {
    this.state = { level: initial.level, state: initial.state, charging: isChargingState(initial.state) };
  }

  get(): BatteryState {
    return { ...this.state };
  }

  isCharging(): boolean {
    return this.state.charging;
  }

  /** A change of `charging` alone plugs the phone in (charging) or out (discharging). */
  set(change: { level?: number; state?: BatteryChargeState; charging?: boolean }): void {
    const state = change.state ?? (change.charging === undefined ? this.state.state : change.charging ? 'charging' : 'discharging');
    this.state = { level: change.level ?? this.state.level, state, charging: isChargingState(state) };
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
