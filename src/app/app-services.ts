// The services object of a runtime: the state of every service that keeps some (the
// quarantine index, the engine's start-up, the path exclusions, the scan session, the build
// settings, ...). Each runtime's entry makes one and installs it before any service runs; the
// services' static call shapes are facades that reach their state here, so a test gets fresh
// state by installing a new services object instead of reloading modules.
//
// Each service declares its own slot, so this module imports none of them and no import cycle
// can run through it. A slot's state is made from the services object it lives in, which
// hands it the other services it depends on.

import type { WorkerEntry, WorkerRegistry } from '../platform/common';

/** One service's state: made by `create` on first use within a services object. */
export interface ServiceSlot<T> {
  readonly name: string;
  readonly create: (services: AppServices) => T;
}

export function serviceSlot<T>(name: string, create: (services: AppServices) => T): ServiceSlot<T> {
  return { name, create };
}

export class AppServices {
  private readonly held = new Map<ServiceSlot<unknown>, unknown>();

  /** The slot's state in this services object, made on first use. */
  of<T>(slot: ServiceSlot<T>): T {
    if (!this.held.has(slot)) this.held.set(slot, slot.create(this));
    return this.held.get(slot) as T;
  }
}

let installed: AppServices | null = null;

/** This runtime's services object, the one its entry installed. */
export function appServices(): AppServices {
  if (installed === null) throw new Error('No services object is installed in this runtime: its entry must install one first');
  return installed;
}

/** Installs the runtime's services object; tests install a fresh one for fresh state. */
export function installAppServices(services: AppServices): void {
  installed = services;
}

/** A worker's entry that first installs the worker's own services object. */
function withAppServices(entry: WorkerEntry): WorkerEntry {
  return (message, port) => {
    installAppServices(new AppServices());
    return entry(message, port);
  };
}

/** The registry's entries, each starting its worker with a services object of the worker's own. */
export function withAppServicesEach(registry: WorkerRegistry): WorkerRegistry {
  return Object.fromEntries(Object.entries(registry).map(([name, load]) => [name, async () => withAppServices(await load())]));
}
