// The app's settings are in app.json; this adds what depends on the build's environment (the
// EXPO_PUBLIC_ settings the bundle is made with, from the shell or a .env file), so that the
// package and the code inside it agree on the addresses.
const { settingUrl } = require('./plugins/hosts');
// The app's colours are written once, in its theme.
const { colors } = require('./src/core/theme/colors.ts');

/** The site's pages the app shows itself: a title, its player and a live channel
 * (src/navigation/route-table.tsx). */
const APP_LINK_PATHS = ['/movie/', '/series/', '/watch/', '/tv/'];

/** Links to the site open the app when it is installed: Android checks the site's
 * /.well-known/assetlinks.json for the package before it hands the links over (autoVerify). */
function appLinkFilters(siteUrl) {
  if (!siteUrl) return [];
  const site = settingUrl('EXPO_PUBLIC_SITE_URL', siteUrl);
  if (site.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_SITE_URL must be https for app links, got "${siteUrl}"`);
  }
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((pathPrefix) => ({
        scheme: 'https',
        host: site.hostname,
        ...(site.port ? { port: site.port } : {}),
        pathPrefix,
      })),
    },
  ];
}

/**
 * What each build profile of eas.json (EAS_BUILD_PROFILE, which EAS sets while it builds) asks
 * of EXPO_PUBLIC_API_URL. A release must name its server: without one the app looks for the
 * demo server at 10.0.2.2, which only an emulator reaches.
 */
const API_URL_RULES = {
  // For the store: the API over TLS only.
  production: { required: true, httpsOnly: true },
  // For testers: the demo server on a local network over plain HTTP will do.
  preview: { required: true, httpsOnly: false },
  // Debug builds, and everything outside EAS (expo export, prebuild, start): the app's own
  // default, the demo server seen from the emulator, when nothing is set.
  development: { required: false, httpsOnly: false },
};

/**
 * The API address the build is made with (undefined: the app's default), once it suits the
 * build profile `profile`; throws a message naming the setting otherwise.
 */
function buildApiUrl(profile, apiUrl) {
  const name = profile || 'development';
  const rule = Object.hasOwn(API_URL_RULES, name) ? API_URL_RULES[name] : undefined;
  if (!rule) {
    throw new Error(
      `EAS_BUILD_PROFILE "${profile}" has no rule for EXPO_PUBLIC_API_URL in app.config.js ` +
        `(known: ${Object.keys(API_URL_RULES).join(', ')})`,
    );
  }
  const needs = rule.httpsOnly ? 'an https address' : 'an http or https address';
  if (!apiUrl) {
    if (!rule.required) return undefined;
    throw new Error(
      `A ${profile} build needs EXPO_PUBLIC_API_URL, ${needs} of the API server, and it is ` +
        `not set: set it in the EAS environment "${profile}" (or in the shell for a local build)`,
    );
  }
  const api = settingUrl('EXPO_PUBLIC_API_URL', apiUrl);
  if (rule.httpsOnly && api.protocol !== 'https:') {
    throw new Error(`A ${profile} build needs EXPO_PUBLIC_API_URL to be ${needs}, got "${apiUrl}"`);
  }
  return apiUrl;
}

module.exports = ({ config }) => {
  const apiUrl = buildApiUrl(process.env.EAS_BUILD_PROFILE, process.env.EXPO_PUBLIC_API_URL);
  return {
    ...config,
    backgroundColor: colors.background,
    android: {
      ...config.android,
      adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: colors.accent },
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        ...appLinkFilters(process.env.EXPO_PUBLIC_SITE_URL),
      ],
    },
    web: { ...config.web, themeColor: colors.background, backgroundColor: colors.background },
    plugins: config.plugins.map((plugin) => {
      if (plugin === './plugins/with-local-cleartext') return [plugin, { apiUrl }];
      if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
        return [plugin[0], { ...plugin[1], backgroundColor: colors.background }];
      }
      return plugin;
    }),
  };
};
