// Settings fixed when the app is built. The browser build reads them from Vite's
// `import.meta.env`; code run directly by Node (workers, tests) has no such object
// and reads the process environment, without importing Node modules into app code.
// Stand-in addresses and keys default to config/local.json, so none is written here; the
// addresses there follow the cloud stand-in's (QS_CLOUD_URL) unless each is set by itself.
// They are read once per runtime, when its entry builds its services object.
import localConfig from '../../config/local.json';
import { configuredSetting } from '../../config/stand-ins';
import { appServices, serviceSlot } from './app-services';

/** Each setting: the variable that sets it, and its value when the variable is unset or empty. */
const SETTINGS = {
  /** The boot page's footer line naming the maker. */
  bootFooter: ['VITE_BOOT_FOOTER', 'by Brenholt'],
  /** Documentation of the Shizuku service, named at the end of its explanation. */
  shizukuDocsUrl: ['VITE_SHIZUKU_DOCS_URL', 'https://docs.quenlith.example/shizuku'],
  /** Example address shown as the link checker's input hint. */
  linkExampleUrl: ['VITE_LINK_EXAMPLE_URL', 'https://example.com'],
  /** The same hint for Polish, under a Polish domain. */
  linkExampleUrlPl: ['VITE_LINK_EXAMPLE_URL_PL', 'https://przyklad.pl'],
  /** The VPN app that the home drawer's card offers, and its listing in the store app and on the web. */
  vpnAppName: ['VITE_VPN_APP_NAME', 'Quenlith VPN'],
  vpnStoreAppUrl: ['VITE_VPN_STORE_APP_URL', 'market://details?id=com.quenlith.vpn'],
  vpnStoreWebUrl: ['VITE_VPN_STORE_WEB_URL', 'https://store.quenlith.example/apps/details?id=com.quenlith.vpn'],
  /** Cloud lookup service (digest batches), without a trailing "/". */
  cloudBaseUrl: ['QS_CLOUD_URL', localConfig.cloudBaseUrl],
  /** Key sent in `x-bh-key` to the cloud lookup service. */
  cloudApiKey: ['QS_CLOUD_API_KEY', localConfig.cloudApiKey],
  /** The download site's latest definitions release, without a trailing "/". */
  defsBaseUrl: ['QS_DEFS_URL', localConfig.defsBaseUrl],
  /** Account service (`/login`, `/account`, `/me`), without a trailing "/". */
  accountBaseUrl: ['QS_ACCOUNT_URL', localConfig.accountBaseUrl],
  /** Invite link of the community chat. */
  communityInviteUrl: ['QS_COMMUNITY_URL', localConfig.communityInviteUrl],
  /** The maker's web site, without a trailing "/"; the privacy policy lies under it. */
  makerSiteUrl: ['QS_MAKER_SITE_URL', localConfig.makerSiteUrl],
  /** The maker as named in the about dialog, with the home town and support address. */
  makerName: ['QS_MAKER_NAME', localConfig.makerName],
  makerTown: ['QS_MAKER_TOWN', localConfig.makerTown],
  supportEmail: ['QS_SUPPORT_EMAIL', localConfig.supportEmail],
  /** The maker's documentation pages, without a trailing "/"; the console's lies under it. */
  docsBaseUrl: ['QS_DOCS_URL', localConfig.docsBaseUrl],
  /** A SHA-256 digest the cloud lookup service lists as known-bad: the console's probe of the service. */
  cloudProbeDigest: ['QS_CLOUD_PROBE_DIGEST', localConfig.cloudProbeDigest],
  /** The project page, opened from the Shizuku warning. */
  projectPageUrl: ['QS_PROJECT_URL', localConfig.projectPageUrl],
} as const satisfies Record<string, readonly [string, string]>;

export type BuildSettings = { readonly [K in keyof typeof SETTINGS]: string };

type Env = Readonly<Record<string, string | undefined>>;

function readBuildSettings(): BuildSettings {
  const processEnv: Env = (globalThis as { process?: { env?: Env } }).process?.env ?? {};
  const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? processEnv;
  // Test runners give `import.meta.env` without the process environment's own settings.
  const merged: Env = { ...processEnv, ...env };
  const setting = ([name, fallback]: readonly [string, string]) => configuredSetting(merged, name, fallback);
  return Object.freeze(
    Object.fromEntries(Object.entries(SETTINGS).map(([key, source]) => [key, setting(source)])) as BuildSettings,
  );
}

export const buildSettingsSlot = serviceSlot('buildSettings', readBuildSettings);

/** This runtime's build settings. */
export const buildSettings: BuildSettings = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.keys(SETTINGS).map((key) => [
        key,
        { enumerable: true, get: () => appServices().of(buildSettingsSlot)[key as keyof BuildSettings] },
      ]),
    ),
  ) as BuildSettings,
);
