// What the app list and the APK analyser need of a compiled AndroidManifest.xml: the package
// name, version, SDK levels and requested permissions, and the application's label and icon
// attributes (a text or a resource reference each), and the activity the launcher starts.

import { ApkFormatError } from './apk-format-error';
import { ResReader, StringPool, readResValue, RES_STRING_POOL_TYPE, TYPE_REFERENCE, TYPE_STRING, type ResValue } from './res-chunk';

const RES_XML_TYPE = 0x0003;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_END_ELEMENT_TYPE = 0x0103;
const ACTION_MAIN = 'android.intent.action.MAIN';
const CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const ATTR_LABEL = 0x01010001;
const ATTR_ICON = 0x01010002;
const ATTR_NAME = 0x01010003;
const ATTR_MIN_SDK = 0x0101020c;
const ATTR_VERSION_CODE = 0x0101021b;
const ATTR_VERSION_NAME = 0x0101021c;
const ATTR_TARGET_SDK = 0x01010270;
/** Integer value types: decimal, hexadecimal. */
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
/** Elements read at most, so a manifest of tiny elements cannot keep the reader busy. */
const MAX_ELEMENTS = 100_000;

/** An attribute's value: its text, or the id of the resource it names. */
export type ManifestValue = { text: string } | { ref: number };

export interface ManifestInfo {
  readonly package: string | null;
  readonly label: ManifestValue | null;
  readonly icon: ManifestValue | null;
  readonly versionName: string | null;
  readonly versionCode: number | null;
  /** An integer level, or a preview's code name. */
  readonly minSdk: number | string | null;
  readonly targetSdk: number | string | null;
  /** Names of the `uses-permission` elements, in manifest order, each once. */
  readonly permissions: readonly string[];
  /** The first activity (or alias) with a MAIN action and LAUNCHER category; null when the app has no launcher entry. */
  readonly launcherActivity: string | null;
}

/** The activity being read and what its current intent filter has shown so far. */
interface ActivityScan {
  name: string | null;
  main: boolean;
  launcher: boolean;
}

interface Attribute {
  readonly ns: string | null;
  readonly name: string | null;
  readonly id: number | null;
  readonly raw: string | null;
  readonly value: ResValue;
}

export function readBinaryManifest(bytes: Uint8Array): ManifestInfo {
  const r = new ResReader(bytes);
  const root = r.chunk(0);
  if (root.type !== RES_XML_TYPE) throw new ApkFormatError('AndroidManifest.xml is not compiled XML');
  let pool: StringPool | null = null;
  let ids: number[] = [];
  const info = {
    package: null as string | null,
    label: null as ManifestValue | null,
    icon: null as ManifestValue | null,
    versionName: null as string | null,
    versionCode: null as number | null,
    minSdk: null as number | string | null,
    targetSdk: null as number | string | null,
    permissions: [] as string[],
    launcherActivity: null as string | null,
  };
  let elements = 0;
  let activity: ActivityScan | null = null;
  for (const c of r.chunks(root.start + root.headerSize, root.end)) {
    if (c.type === RES_STRING_POOL_TYPE) pool = new StringPool(r, c);
    else if (c.type === RES_XML_RESOURCE_MAP_TYPE) {
      ids = [];
      for (let at = c.start + c.headerSize; at + 4 <= c.end; at += 4) ids.push(r.u32(at));
    } else if (c.type === RES_XML_END_ELEMENT_TYPE && pool !== null && activity !== null) {
      const name = pool.get(r.u32(c.start + c.headerSize + 4));
      if (name === 'intent-filter') {
        if (activity.main && activity.launcher && info.launcherActivity === null) info.launcherActivity = activity.name;
        activity.main = activity.launcher = false;
      } else if (name === 'activity' || name === 'activity-alias') activity = null;
    } else if (c.type === RES_XML_START_ELEMENT_TYPE) {
      if (pool === null) throw new ApkFormatError('AndroidManifest.xml has no string pool before its elements');
      if (++elements > MAX_ELEMENTS) throw new ApkFormatError('AndroidManifest.xml has too many elements');
      const name = pool.get(r.u32(c.start + c.headerSize + 4));
      if (name === 'activity' || name === 'activity-alias') {
        const attrs = attributes(r, c.start, c.headerSize, c.end, pool, ids);
        activity = { name: textOf(find(attrs, ATTR_NAME, 'name'), pool), main: false, launcher: false };
        continue;
      }
      if (activity !== null && (name === 'action' || name === 'category')) {
        const value = textOf(find(attributes(r, c.start, c.headerSize, c.end, pool, ids), ATTR_NAME, 'name'), pool);
        if (name === 'action' && value === ACTION_MAIN) activity.main = true;
        if (name === 'category' && value === CATEGORY_LAUNCHER) activity.launcher = true;
        continue;
      }
      if (name !== 'manifest' && name !== 'application' && name !== 'uses-sdk' && name !== 'uses-permission') continue;
      const attrs = attributes(r, c.start, c.headerSize, c.end, pool, ids);
      if (name === 'manifest') {
        info.package = textOf(attrs.find((a) => a.ns === null && a.name === 'package'), pool);
        info.versionName = textOf(find(attrs, ATTR_VERSION_NAME, 'versionName'), pool);
        const code = numberOf(find(attrs, ATTR_VERSION_CODE, 'versionCode'), pool);
        info.versionCode = typeof code === 'number' ? code : null;
      } else if (name === 'application') {
        info.label = valueOf(find(attrs, ATTR_LABEL, 'label'), pool);
        info.icon = valueOf(find(attrs, ATTR_ICON, 'icon'), pool);
      } else if (name === 'uses-sdk') {
        info.minSdk = numberOf(find(attrs, ATTR_MIN_SDK, 'minSdkVersion'), pool);
        info.targetSdk = numberOf(find(attrs, ATTR_TARGET_SDK, 'targetSdkVersion'), pool);
      } else {
        const permission = textOf(find(attrs, ATTR_NAME, 'name'), pool);
        if (permission && !info.permissions.includes(permission)) info.permissions.push(permission);
      }
    }
  }
  return info;
}

function attributes(r: ResReader, start: number, headerSize: number, end: number, pool: StringPool, ids: readonly number[]): Attribute[] {
  const ext = start + headerSize;
  const attributeStart = r.u16(ext + 8);
  const attributeSize = r.u16(ext + 10);
  const count = r.u16(ext + 12);
  if (attributeSize < 20 || ext + attributeStart + count * attributeSize > end) throw new ApkFormatError('An element of AndroidManifest.xml is damaged');
  const list: Attribute[] = [];
  for (let i = 0; i < count; i++) {
    const at = ext + attributeStart + i * attributeSize;
    const nameIndex = r.u32(at + 4);
    list.push({
      ns: pool.get(r.u32(at)),
      name: pool.get(nameIndex),
      id: nameIndex < ids.length ? ids[nameIndex]! : null,
      raw: pool.get(r.u32(at + 8)),
      value: readResValue(r, at + 12),
    });
  }
  return list;
}

/** Compiled manifests name framework attributes by id; the name is a fallback. */
function find(attrs: readonly Attribute[], id: number, name: string): Attribute | undefined {
  return attrs.find((a) => a.id === id) ?? attrs.find((a) => a.ns === ANDROID_NS && a.name === name);
}

function textOf(a: Attribute | undefined, pool: StringPool): string | null {
  if (a === undefined) return null;
  if (a.value.dataType === TYPE_STRING) return pool.get(a.value.data);
  return a.raw;
}

/** An integer attribute; a text one (an SDK code name) as its text. */
function numberOf(a: Attribute | undefined, pool: StringPool): number | string | null {
  if (a === undefined) return null;
  if (a.value.dataType === TYPE_INT_DEC || a.value.dataType === TYPE_INT_HEX) return a.value.data;
  const text = textOf(a, pool);
  if (text === null) return null;
  return /^\d+$/.test(text) ? Number(text) : text;
}

function valueOf(a: Attribute | undefined, pool: StringPool): ManifestValue | null {
  if (a === undefined) return null;
  if (a.value.dataType === TYPE_REFERENCE) return { ref: a.value.data };
  const text = textOf(a, pool);
  return text === null ? null : { text };
}
