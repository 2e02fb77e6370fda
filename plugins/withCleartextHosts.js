// Android: allow plain HTTP only to the configured hosts, through a network security config. Debug
// builds (their own resource folders override the release one) also reach the bundler on the
// development machine: 10.0.2.2 from the emulator, localhost through `adb reverse`, and
// `bundlerHost` (the machine's address on the Wi-Fi) from a phone.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const { isIP } = require('node:net');
const path = require('node:path');

const CONFIG_NAME = 'network_security_config';
const BUNDLER_HOSTS = ['10.0.2.2', 'localhost'];
// The build types that load their scripts from the bundler.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** A host name (letters, digits and hyphens in dot-separated labels) or an IP address. */
function isHost(host) {
  if (typeof host !== 'string' || host === '') return false;
  if (isIP(host) !== 0) return true;
  // Digits and dots only would be an IPv4 address, and that one is not.
  if (/^[\d.]+$/.test(host)) return false;
  return host.length <= 253 && host.split('.').every((label) => LABEL.test(label));
}

const XML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const escapeXml = (text) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]);

/** The network security config that allows plain HTTP to these hosts only; throws on a host that is not one. */
function securityConfig(hosts) {
  if (!Array.isArray(hosts)) throw new Error('withCleartextHosts needs { hosts: [...] }');
  const bad = hosts.filter((host) => !isHost(host));
  if (bad.length > 0) {
    throw new Error(
      `Cleartext hosts must be host names or IP addresses, not ${bad.map((host) => JSON.stringify(host)).join(', ')}: ` +
        'check EXPO_PUBLIC_SHOP_HOST, EXPO_PUBLIC_MAP_HOST, EXPO_PUBLIC_IMG_URL and REACT_NATIVE_PACKAGER_HOSTNAME.',
    );
  }
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`).join('');
  // Android refuses a domain-config without domains.
  const allowed = hosts.length > 0 ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n` : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${allowed}</network-security-config>
`;
}

module.exports = function withCleartextHosts(config, { hosts, bundlerHost }) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const write = (sourceSet, text) => {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
      };
      write('main', securityConfig(hosts));
      const debugConfig = securityConfig([...new Set([...hosts, ...BUNDLER_HOSTS, ...(bundlerHost ? [bundlerHost] : [])])]);
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, debugConfig);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
};

module.exports.securityConfig = securityConfig;
