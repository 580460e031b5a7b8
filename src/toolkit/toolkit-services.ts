// The toolkit's state in a runtime: the app's lifecycle and the system's motion setting. The
// runtime's entry makes them and installs them once; tests install fresh ones.

import type { AppLifecycle } from './app-lifecycle';
import type { MotionSettings } from './motion-settings';

export interface ToolkitServices {
  readonly lifecycle: AppLifecycle;
  readonly motion: MotionSettings;
}

let installed: ToolkitServices | null = null;

export function installToolkitServices(services: ToolkitServices): void {
  installed = services;
}

export function toolkitServices(): ToolkitServices {
  if (installed === null) throw new Error('No toolkit services are installed in this runtime: its entry must install them first');
  return installed;
}
