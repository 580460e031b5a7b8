// The services object of a test runtime: where an app runtime's entry builds the list of
// services it holds, a test builds each service the code under test reaches, on first use.
// Whether each entry's list holds what its code reaches is checked by the app's own tests.

import type { WorkerEntry, WorkerRegistry } from '../../src/platform/common';
import { AppServices, installAppServices, type ServiceSlot } from '../../src/app/app-services';

export class TestAppServices extends AppServices {
  constructor() {
    super([]);
  }

  override of<T>(slot: ServiceSlot<T>): T {
    this.build(slot);
    return super.of(slot);
  }
}

/** A test registry's workers, each starting with a test services object of its own. */
export function testWorkerEntries(registry: WorkerRegistry): WorkerRegistry {
  return Object.fromEntries(
    Object.entries(registry).map(([name, load]) => [
      name,
      async (): Promise<WorkerEntry> => {
        const entry = await load();
        return (message, port) => {
          installAppServices(new TestAppServices());
          return entry(message, port);
        };
      },
    ]),
  );
}
