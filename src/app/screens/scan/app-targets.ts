// The installed apps that a single scan offers, from the host's app list, and the app
// sheet's search.

import { readAppIcon, readUserAppsOrFail } from '../../../platform/common';
import { fastApps } from '../../services/scan-api/scan-targets';

export interface AppTarget {
  readonly name: string;
  readonly package: string;
  /** The app's package file. */
  readonly path: string;
}

/**
 * The host's app list. A failed call, a reply that is not a list or an element that is not a
 * map rejects, so the chooser can tell a failure from a phone without user apps.
 */
export function _getUserInstalledApps(): Promise<AppTarget[]> {
  return fastApps.invokeMethod('listUserApps', null, readUserAppsOrFail);
}

/** The sheet's query of the field's text. */
export function appQuery(fieldText: string): string {
  return fieldText.trim().toLowerCase();
}

/** Apps whose name or package contains the query, in the host's order; every app for an empty query. */
export function searchApps<App extends Pick<AppTarget, 'name' | 'package'>>(apps: readonly App[], query: string): readonly App[] {
  if (query === '') return apps;
  return apps.filter((a) => a.name.toLowerCase().includes(query) || a.package.toLowerCase().includes(query));
}

/** A row's icon: the launcher PNG, or null for the placeholder (also when the call fails). */
export async function _loadIcon(pkg: string): Promise<Uint8Array | null> {
  try {
    return await fastApps.invokeMethod('getAppIconPng', { package: pkg }, readAppIcon);
  } catch {
    return null;
  }
}

/**
 * The icon of one app row. A row shown for another package drops its icon at once and takes
 * only that package's answer, so it never shows the previous package's icon.
 */
export class AppRowIcon {
  png: Uint8Array | null = null;
  private pkg: string | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly load: (pkg: string) => Promise<Uint8Array | null> = _loadIcon,
  ) {}

  show(pkg: string): void {
    if (pkg === this.pkg) return;
    this.pkg = pkg;
    if (this.png !== null) {
      this.png = null;
      this.onChange();
    }
    void this.load(pkg).then((png) => {
      if (this.pkg !== pkg || png === null) return;
      this.png = png;
      this.onChange();
    });
  }

  /** The row went: no answer draws any more. */
  dispose(): void {
    this.pkg = null;
  }
}
