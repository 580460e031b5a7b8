// The stand-ins' addresses in local.json are written under "{cloud}", the cloud stand-in's own
// address, so that setting QS_CLOUD_URL alone moves all of them; each can still be set by itself.
import localConfig from './local.json';

type Env = Readonly<Record<string, string | undefined>>;

function set(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The cloud stand-in's address without a trailing "/": QS_CLOUD_URL, else the configured one. */
export function cloudBaseUrl(env: Env): string {
  return (set(env, 'QS_CLOUD_URL') ?? localConfig.cloudBaseUrl).replace(/\/+$/, '');
}

/** The variable `name` when set, else `configured` with "{cloud}" standing for the cloud stand-in's address. */
export function configuredSetting(env: Env, name: string, configured: string): string {
  return set(env, name) ?? configured.replaceAll('{cloud}', cloudBaseUrl(env));
}

/** The account service's address, as the app's build calls it. */
export function accountBaseUrl(env: Env): string {
  return configuredSetting(env, 'QS_ACCOUNT_URL', localConfig.accountBaseUrl);
}
