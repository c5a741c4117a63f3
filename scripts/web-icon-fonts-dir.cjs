// Where the web build writes the icon fonts cut down to the app's icon table (web-fonts.mjs),
// before the export, for the web bundle to take in place of the packages' whole fonts
// (metro.config.js). The export serves them under /assets/build/icons/.
const path = require('node:path');

exports.WEB_ICON_FONTS_DIR = path.join(__dirname, '..', 'build', 'icons');
