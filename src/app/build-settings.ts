// Settings fixed when the app is built. The browser build reads them from Vite's
// `import.meta.env`; code run directly by Node (workers, tests) has no such object
// and reads the process environment, without importing Node modules into app code.
// Stand-in addresses and keys default to config/local.json, so none is written here.
import localConfig from '../../config/local.json';

const env: Readonly<Record<string, string | undefined>> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ??
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ??
  {};
// Test runners give `import.meta.env` without the process environment's own settings.
const processEnv: Readonly<Record<string, string | undefined>> =
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name] ?? processEnv[name];
  return value === undefined || value === '' ? fallback : value;
}

export const buildSettings = Object.freeze({
  /** The boot page's footer line naming the maker. */
  bootFooter: setting('VITE_BOOT_FOOTER', 'by Brenholt'),
  /** Documentation of the Shizuku service, named at the end of its explanation. */
  shizukuDocsUrl: setting('VITE_SHIZUKU_DOCS_URL', 'https://docs.quenlith.example/shizuku'),
  /** Example address shown as the link checker's input hint. */
  linkExampleUrl: setting('VITE_LINK_EXAMPLE_URL', 'https://example.com'),
  /** The same hint for Polish, under a Polish domain. */
  linkExampleUrlPl: setting('VITE_LINK_EXAMPLE_URL_PL', 'https://przyklad.pl'),
  /** Cloud lookup service (digest batches), without a trailing "/". */
  cloudBaseUrl: setting('QS_CLOUD_URL', localConfig.cloudBaseUrl),
  /** Key sent in `x-bh-key` to the cloud lookup service. */
  cloudApiKey: setting('QS_CLOUD_API_KEY', localConfig.cloudApiKey),
  /** The download site's latest definitions release, without a trailing "/". */
  defsBaseUrl: setting('QS_DEFS_URL', localConfig.defsBaseUrl),
});
