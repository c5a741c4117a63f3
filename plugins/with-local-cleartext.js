// Android blocks plain HTTP by default. The demo server runs on the developer's machine over
// HTTP, reached from the emulator at 10.0.2.2: this lets those loopback hosts through, and the
// host of the API address the build was made with when that address is http (a phone on the
// same network as the demo server). Every other host stays HTTPS-only.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { settingUrl } = require('./hosts');

const LOCAL_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const CONFIG_NAME = 'network_security_config';

/** The hosts plain HTTP may go to, for a build whose API address is `apiUrl` (may be unset). */
function cleartextHosts(apiUrl) {
  const hosts = [...LOCAL_HOSTS];
  if (apiUrl) {
    const api = settingUrl('EXPO_PUBLIC_API_URL', apiUrl);
    if (api.protocol === 'http:' && !hosts.includes(api.hostname)) hosts.push(api.hostname);
  }
  return hosts;
}

function networkSecurityXml(hosts = LOCAL_HOSTS) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withLocalCleartext(config, { apiUrl } = {}) {
  const hosts = cleartextHosts(apiUrl);
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityXml(hosts));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    }
    return mod;
  });
}

module.exports = withLocalCleartext;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityXml = networkSecurityXml;
