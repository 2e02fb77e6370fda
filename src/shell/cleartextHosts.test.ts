// The Android build's cleartext host list: from the settings in app.config.ts to the XML the
// config plugin writes.
import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { securityConfig } = require('../../plugins/withCleartextHosts') as { securityConfig(hosts: unknown): string };

/** The hosts app.config.ts hands to the plugin for these settings. */
function cleartextHosts(env: Record<string, string>): string[] {
  // A copy, since the next line changes process.env in place.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config!: ExpoConfig;
    // A fresh module registry makes the config run again on each call; a cached module would keep
    // the hosts of an earlier test's settings.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    // A plugin entry is either a plain name or a pair of name and options, so only arrays are
    // searched.
    const entry = config.plugins!.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withCleartextHosts') as [string, { hosts: string[] }];
    return entry[1].hosts;
  } finally {
    // Runs even if loading the config throws, so one test's settings don't leak into the next.
    process.env = saved;
  }
}

describe('cleartext hosts', () => {
  it('takes the shop, map and picture hosts without ports or paths, once each', () => {
    // The shop and picture settings name the same host, so three settings give two entries, in the
    // order shop, then map.
    const hosts = cleartextHosts({
      EXPO_PUBLIC_SHOP_HOST: 'shop.example.com:8080',
      EXPO_PUBLIC_MAP_HOST: '10.0.2.2:8080',
      EXPO_PUBLIC_IMG_URL: 'http://shop.example.com:8080',
    });
    expect(hosts).toEqual(['shop.example.com', '10.0.2.2']);
    // Compares the whole text, so element order, indentation and the final line break count too.
    expect(securityConfig(hosts)).toBe(`<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">shop.example.com</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`);
  });

  it.each([
    ['markup in a setting', { EXPO_PUBLIC_SHOP_HOST: 'shop.example.com"/><domain includeSubdomains="true">evil.example' }],
    ['an ampersand', { EXPO_PUBLIC_MAP_HOST: 'a&b.example' }],
    ['a user name in the picture URL', { EXPO_PUBLIC_IMG_URL: 'http://user@img.example.com' }],
    ['a label ending in a hyphen', { EXPO_PUBLIC_SHOP_HOST: 'shop-.example.com' }],
    ['digits that are no IPv4 address', { EXPO_PUBLIC_MAP_HOST: '300.1.1.1' }],
  ])('refuses %s instead of writing it into the XML', (_, env) => {
    // Both steps run inside the callback, so the test holds whichever of them throws.
    expect(() => securityConfig(cleartextHosts(env))).toThrow(/must be host names or IP addresses/);
  });

  it('accepts IP addresses and leaves out the domain list when there is no host', () => {
    // These lists go straight to the plugin, without passing through the app config.
    expect(securityConfig(['127.0.0.1', '::1'])).toContain('<domain includeSubdomains="false">::1</domain>');
    // The base rule against plain HTTP doesn't contain this text, so the check concerns the domain
    // list alone.
    expect(securityConfig([])).not.toContain('domain-config');
  });
});
