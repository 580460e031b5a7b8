/*
 * Checks how the address settings follow the environment. Each test goes through one helper that
 * sets the variables, installs a new services object and reads the settings back; the clean-up
 * then removes the variables and installs another services object.
 */
import { afterEach, expect, it } from 'vitest';
import { installAppServices } from './app-services';
import { TestAppServices } from '../../test/support/test-app-services';
import { buildSettings } from './build-settings';

const ADDRESS_VARIABLES = ['QS_CLOUD_URL', 'QS_DEFS_URL', 'QS_ACCOUNT_URL', 'QS_COMMUNITY_URL', 'QS_MAKER_SITE_URL', 'QS_PROJECT_URL'];

/**
 * The old variables go first, so a call sees only the addresses in `env`. They are set before the
 * new services object is installed, because the settings are looked up through the installed
 * object.
 */
function settingsWith(env: Record<string, string>) {
  for (const name of ADDRESS_VARIABLES) delete process.env[name];
  Object.assign(process.env, env);
  installAppServices(new TestAppServices());
  // Reading the fields here runs their getters, so the result is a plain copy that a later install
  // does not change.
  const { cloudBaseUrl, defsBaseUrl, accountBaseUrl, communityInviteUrl, makerSiteUrl, projectPageUrl } = buildSettings;
  return { cloudBaseUrl, defsBaseUrl, accountBaseUrl, communityInviteUrl, makerSiteUrl, projectPageUrl };
}

afterEach(() => {
  for (const name of ADDRESS_VARIABLES) delete process.env[name];
  installAppServices(new TestAppServices());
});

it('moves every stand-in address with the cloud stand-in address alone', () => {
  expect(settingsWith({ QS_CLOUD_URL: 'http://127.0.0.1:40123' })).toEqual({
    cloudBaseUrl: 'http://127.0.0.1:40123',
    defsBaseUrl: 'http://127.0.0.1:40123',
    accountBaseUrl: 'http://127.0.0.1:40123',
    communityInviteUrl: 'http://127.0.0.1:40123/community',
    makerSiteUrl: 'http://127.0.0.1:40123',
    projectPageUrl: 'http://127.0.0.1:40123/project',
  });
});

it('keeps an address set by itself, and the configured ones without any variable', () => {
  const moved = settingsWith({ QS_CLOUD_URL: 'http://127.0.0.1:40123/', QS_ACCOUNT_URL: 'http://127.0.0.1:40200', QS_COMMUNITY_URL: 'https://chat.example/invite' });
  expect(moved.accountBaseUrl).toBe('http://127.0.0.1:40200');
  expect(moved.communityInviteUrl).toBe('https://chat.example/invite');
  expect(moved.defsBaseUrl).toBe('http://127.0.0.1:40123');
  expect(moved.projectPageUrl).toBe('http://127.0.0.1:40123/project');

  const configured = settingsWith({});
  expect(configured.cloudBaseUrl).toBe('http://127.0.0.1:8790');
  // The prefix test alone would accept an address with a "{" left further along, so that is
  // checked too.
  expect(Object.values(configured).every((url) => url.startsWith('http://127.0.0.1:8790') && !url.includes('{'))).toBe(true);
});
