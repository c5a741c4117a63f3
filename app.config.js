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

module.exports = ({ config }) => ({
  ...config,
  backgroundColor: colors.background,
  android: {
    ...config.android,
    adaptiveIcon: { ...config.android.adaptiveIcon, backgroundColor: colors.accent },
    intentFilters: [
      ...(config.android?.intentFilters ?? []),
      ...appLinkFilters(process.env.EXPO_PUBLIC_SITE_URL),
    ],
  },
  web: { ...config.web, themeColor: colors.background, backgroundColor: colors.background },
  plugins: config.plugins.map((plugin) => {
    if (plugin === './plugins/with-local-cleartext') {
      return [plugin, { apiUrl: process.env.EXPO_PUBLIC_API_URL }];
    }
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      return [plugin[0], { ...plugin[1], backgroundColor: colors.background }];
    }
    return plugin;
  }),
});
