// Android blocks plain HTTP by default. The demo server runs on the developer's machine over
// HTTP, reached from the emulator at 10.0.2.2: this lets exactly those loopback hosts through
// and keeps every other host HTTPS-only.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const LOCAL_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
const CONFIG_NAME = 'network_security_config';

function networkSecurityXml() {
  const domains = LOCAL_HOSTS.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withLocalCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityXml());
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
module.exports.networkSecurityXml = networkSecurityXml;
