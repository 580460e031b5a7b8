// The services object of a runtime: the state of every service that keeps some (the
// quarantine index, the engine's start-up, the path exclusions, the scan session, the build
// settings, ...). Each runtime's entry builds one from the list of services that runtime holds
// and installs it before any service runs; the services' static call shapes are facades that
// reach their state here, so a test gets fresh state by installing a new services object
// instead of reloading modules.
//
// Each service declares its own slot, so this module imports none of them and no import cycle
// can run through it. A slot's state is made from the services object it lives in, which
// hands it the services listed before it.

import type { WorkerEntry, WorkerRegistry } from '../platform/common';

/** One service's state: made by `create` when its runtime's services object is built. Cheap: no I/O. */
export interface ServiceSlot<T> {
  readonly name: string;
  readonly create: (services: AppServices) => T;
}

export function serviceSlot<T>(name: string, create: (services: AppServices) => T): ServiceSlot<T> {
  return { name, create };
}

/** The services a runtime holds, in the order they are built: each after those it depends on. */
export type ServiceList = readonly ServiceSlot<unknown>[];

export class AppServices {
  private readonly held = new Map<ServiceSlot<unknown>, unknown>();

  constructor(list: ServiceList) {
    this.add(list);
  }

  /** Builds the listed services this object does not hold yet: an entry that starts some before its code has all loaded adds the rest later. */
  add(list: ServiceList): void {
    for (const slot of list) this.build(slot);
  }

  protected build(slot: ServiceSlot<unknown>): void {
    if (!this.held.has(slot)) this.held.set(slot, slot.create(this));
  }

  /** The slot's state in this services object. */
  of<T>(slot: ServiceSlot<T>): T {
    if (!this.held.has(slot)) {
      throw new Error(`This runtime holds no "${slot.name}" service: its entry must list it, before the services that use it`);
    }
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

/** A worker's entry and the services its runtime holds. */
export interface AppWorker {
  readonly entry: WorkerEntry;
  readonly services: ServiceList;
}

/** The registry's workers, each starting with a services object of its own, built from its list. */
export function appWorkerEntries(registry: Readonly<Record<string, () => Promise<AppWorker>>>): WorkerRegistry {
  return Object.fromEntries(
    Object.entries(registry).map(([name, load]) => [
      name,
      async (): Promise<WorkerEntry> => {
        const { entry, services } = await load();
        return (message, port) => {
          installAppServices(new AppServices(services));
          return entry(message, port);
        };
      },
    ]),
  );
}
