// An installed app's label and launcher icon, read from its APK: the manifest names them, the
// resource table resolves them. Each part read has its own size limit.

import { ApkFormatError } from './apk-format-error';
import { readBinaryManifest, type ManifestInfo, type ManifestValue } from './binary-manifest';
import type { ByteSource } from './byte-source';
import { ResourceTable, type ResolvedValue } from './resource-table';
import { readZipDirectory, readZipEntry, type ZipEntry } from './zip-directory';

export const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;
export const MAX_RESOURCE_TABLE_BYTES = 32 * 1024 * 1024;
export const MAX_ICON_BYTES = 4 * 1024 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Densities that are no real screen: any (vector and adaptive icons) and none. */
const DENSITY_ANY = 0xfffe;
const DENSITY_NONE = 0xffff;
const DENSITY_DEFAULT = 160;

export class ApkAppInfo {
  private table: ResourceTable | null = null;

  private constructor(
    private readonly source: ByteSource,
    private readonly entries: Map<string, ZipEntry>,
    readonly manifest: ManifestInfo,
  ) {}

  static async read(source: ByteSource): Promise<ApkAppInfo> {
    const entries = await readZipDirectory(source);
    const manifest = entries.get('AndroidManifest.xml');
    if (manifest === undefined) throw new ApkFormatError('The APK has no AndroidManifest.xml');
    return new ApkAppInfo(source, entries, readBinaryManifest(await readZipEntry(source, manifest, MAX_MANIFEST_BYTES)));
  }

  /** Names of the archive's entries. */
  entryNames(): string[] {
    return [...this.entries.keys()];
  }

  /** The bytes of one entry, refused when larger than `maxBytes`. */
  readEntry(name: string, maxBytes: number): Promise<Uint8Array> {
    const entry = this.entries.get(name);
    if (entry === undefined) throw new ApkFormatError(`The APK has no ${name}`);
    return readZipEntry(this.source, entry, maxBytes);
  }

  /** The application's label in the default language (else the first one given); null when it has none. */
  async label(): Promise<string | null> {
    const label = this.manifest.label;
    if (label === null || 'text' in label) return label?.text ?? null;
    const table = await this.resources();
    const texts = table.resolve(label.ref).filter((v) => table.text(v.value) !== null);
    const chosen = texts.find((v) => v.language === '') ?? texts[0];
    return chosen === undefined ? null : table.text(chosen.value);
  }

  /** The launcher icon's PNG of the highest density; null when the icon is not a PNG or there is none. */
  async iconPng(): Promise<Uint8Array | null> {
    const paths = await this.iconPaths(this.manifest.icon);
    for (const path of paths) {
      const entry = this.entries.get(path);
      if (entry === undefined) continue;
      const bytes = await readZipEntry(this.source, entry, MAX_ICON_BYTES);
      if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return bytes;
    }
    return null;
  }

  /** PNG files the icon names, highest density first. */
  private async iconPaths(icon: ManifestValue | null): Promise<string[]> {
    if (icon === null) return [];
    if ('text' in icon) return icon.text.toLowerCase().endsWith('.png') ? [icon.text] : [];
    const table = await this.resources();
    const candidates: { path: string; density: number }[] = [];
    for (const v of table.resolve(icon.ref)) {
      const path = table.text(v.value);
      if (path !== null && path.toLowerCase().endsWith('.png')) candidates.push({ path, density: screenDensity(v) });
    }
    return candidates.sort((a, b) => b.density - a.density).map((c) => c.path);
  }

  private async resources(): Promise<ResourceTable> {
    if (this.table === null) {
      const entry = this.entries.get('resources.arsc');
      if (entry === undefined) throw new ApkFormatError('The APK names a resource but has no resources.arsc');
      this.table = new ResourceTable(await readZipEntry(this.source, entry, MAX_RESOURCE_TABLE_BYTES));
    }
    return this.table;
  }
}

function screenDensity(v: ResolvedValue): number {
  if (v.density === DENSITY_ANY || v.density === DENSITY_NONE) return 0;
  return v.density === 0 ? DENSITY_DEFAULT : v.density;
}
