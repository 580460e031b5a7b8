// The services object of a runtime: the state of every service that keeps some (the
// quarantine index, the engine's start-up, the path exclusions, the scan session, the build
// settings, ...). The services' static call shapes are facades that reach their state here,
// so a test gets fresh state by installing a new services object instead of reloading modules.
//
// Each service declares its own slot, so this module imports none of them and no import cycle
// can run through it.

/** One service's state: made by `create` on first use within a services object. */
export interface ServiceSlot<T> {
  readonly name: string;
  readonly create: () => T;
}

export function serviceSlot<T>(name: string, create: () => T): ServiceSlot<T> {
  return { name, create };
}

export class AppServices {
  private readonly held = new Map<ServiceSlot<unknown>, unknown>();

  /** The slot's state in this services object, made on first use. */
  of<T>(slot: ServiceSlot<T>): T {
    if (!this.held.has(slot)) this.held.set(slot, slot.create());
    return this.held.get(slot) as T;
  }
}

let installed: AppServices | null = null;

/**
 * This runtime's services object: the one its bootstrap installed or, in a background worker
 * whose bootstrap knows nothing of the app, one made on first use.
 */
export function appServices(): AppServices {
  return (installed ??= new AppServices());
}

/** Installs the runtime's services object; tests install a fresh one for fresh state. */
export function installAppServices(services: AppServices): void {
  installed = services;
}
