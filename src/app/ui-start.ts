// The first step of the UI runtime's start, light enough to run while the rest of the app's code
// is still loading: its services object, and the opening of the settings box, so that the box is
// open by the time the theme holder reads it.

import { AppServices, installAppServices, type ServiceList } from './app-services';
import { BoxStore } from './box-store/box-store';
import { SETTINGS_BOX } from './services/theme/settings-box';

/** What the UI runtime holds before `main` adds the rest of its services. */
export const UI_START_SERVICES: ServiceList = [BoxStore.slot];

/** Builds and installs the UI runtime's services object and starts opening the settings box; the platform is installed already. */
export function startUiServices(): AppServices {
  const services = new AppServices(UI_START_SERVICES);
  installAppServices(services);
  // The theme holder waits for this same opening and reports how it ends; one that failed is
  // forgotten by the store, and the holder's own open tries again.
  BoxStore.instance.open(SETTINGS_BOX).catch(() => {});
  return services;
}
