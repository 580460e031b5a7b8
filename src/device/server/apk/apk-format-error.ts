/** An APK, or a part of one, that cannot be read as what it claims to be. */
export class ApkFormatError extends Error {
  override name = 'ApkFormatError';
}
