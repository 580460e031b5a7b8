// What the app list needs of a compiled AndroidManifest.xml: the package name and the
// application's label and icon attributes (a text or a resource reference each).

import { ApkFormatError } from './apk-format-error';
import { ResReader, StringPool, readResValue, RES_STRING_POOL_TYPE, TYPE_REFERENCE, TYPE_STRING, type ResValue } from './res-chunk';

const RES_XML_TYPE = 0x0003;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const RES_XML_START_ELEMENT_TYPE = 0x0102;

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const ATTR_LABEL = 0x01010001;
const ATTR_ICON = 0x01010002;

/** An attribute's value: its text, or the id of the resource it names. */
export type ManifestValue = { text: string } | { ref: number };

export interface ManifestInfo {
  readonly package: string | null;
  readonly label: ManifestValue | null;
  readonly icon: ManifestValue | null;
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
  let pkg: string | null = null;
  for (const c of r.chunks(root.start + root.headerSize, root.end)) {
    if (c.type === RES_STRING_POOL_TYPE) pool = new StringPool(r, c);
    else if (c.type === RES_XML_RESOURCE_MAP_TYPE) {
      ids = [];
      for (let at = c.start + c.headerSize; at + 4 <= c.end; at += 4) ids.push(r.u32(at));
    } else if (c.type === RES_XML_START_ELEMENT_TYPE) {
      if (pool === null) throw new ApkFormatError('AndroidManifest.xml has no string pool before its elements');
      const name = pool.get(r.u32(c.start + c.headerSize + 4));
      if (name === 'manifest') pkg = textOf(attributes(r, c.start, c.headerSize, c.end, pool, ids).find((a) => a.ns === null && a.name === 'package'), pool);
      else if (name === 'application') {
        const attrs = attributes(r, c.start, c.headerSize, c.end, pool, ids);
        return { package: pkg, label: valueOf(find(attrs, ATTR_LABEL, 'label'), pool), icon: valueOf(find(attrs, ATTR_ICON, 'icon'), pool) };
      }
    }
  }
  return { package: pkg, label: null, icon: null };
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

function valueOf(a: Attribute | undefined, pool: StringPool): ManifestValue | null {
  if (a === undefined) return null;
  if (a.value.dataType === TYPE_REFERENCE) return { ref: a.value.data };
  const text = textOf(a, pool);
  return text === null ? null : { text };
}
