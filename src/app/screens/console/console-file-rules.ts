// Which files the console's scans take: by the extension of the whole path and the size.

const SMART_EXTENSIONS = new Set(['apk', 'xapk', 'apkm', 'zip', 'pdf', 'txt', 'md', 'exe']);
export const SMART_MAX_BYTES = 104_857_600;
export const RAPID_MAX_BYTES = 209_715_200;

/** The text after the last "." of the path, lower-cased, unless that "." is the first character; else "". */
export function _ext(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > 0 ? path.slice(dot + 1).toLowerCase() : '';
}

export function _isSmartAllowed(path: string, size: number): boolean {
  return SMART_EXTENSIONS.has(_ext(path)) && size <= SMART_MAX_BYTES;
}

export function _isRapidAllowed(path: string, size: number): boolean {
  return _ext(path) === 'apk' && size <= RAPID_MAX_BYTES;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
