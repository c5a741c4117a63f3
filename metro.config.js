// Metro's settings: Expo's own, with two additions for the web.
//
// The export's serializer says which files each module loaded on demand needs (the entry
// chunk's `entryChunks`: the module's own chunk and the shared ones it uses); that map is
// written to WEB_CHUNKS_FILE, from which the web build (scripts/web-shell.mjs) learns what a
// screen's start fetches, without reading the bundles.
//
// On the web an icon set's font resolves to its copy cut down to the app's icon table, which the
// web build writes into WEB_ICON_FONTS_DIR before it exports (scripts/web-fonts.mjs), so the
// asset the bundle records (its name and content hash) is the cut file itself. Where no cut has
// been written the package's whole font is used; Android always bundles the whole font.
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { iconFontsDir } = require('./scripts/package-assets.mjs');
const { WEB_CHUNKS_FILE } = require('./scripts/web-chunks-file.cjs');
const { WEB_ICON_FONTS_DIR } = require('./scripts/web-icon-fonts-dir.cjs');

const config = getDefaultConfig(__dirname);

const packageIconFonts = iconFontsDir();

/** The cut copy of an icon set's font, when the asset is one and the copy is there. */
function cutIconFont(file) {
  if (path.dirname(file) !== packageIconFonts) return file;
  const cut = path.join(WEB_ICON_FONTS_DIR, path.basename(file));
  return existsSync(cut) ? cut : file;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution?.type !== 'assetFiles') return resolution;
  return { ...resolution, filePaths: resolution.filePaths.map(cutIconFont) };
};

/** The serializer's artifacts, in any of the forms it returns them. */
function artifactsOf(output) {
  if (Array.isArray(output)) return output;
  if (Array.isArray(output?.artifacts)) return output.artifacts;
  if (typeof output === 'string' && output.startsWith('[')) {
    try {
      return JSON.parse(output);
    } catch {
      return [];
    }
  }
  return [];
}

/** Writes the files of each module loaded on demand, by its path in the project. */
function recordChunks(artifacts) {
  const chunks = {};
  for (const artifact of artifacts) {
    const entries = artifact?.metadata?.entryChunks;
    if (!entries || !artifact.filename?.startsWith('_expo/static/js/web/')) continue;
    for (const [module, files] of Object.entries(entries)) {
      chunks[path.relative(__dirname, module)] = files.map((file) => `/${file}`);
    }
  }
  if (Object.keys(chunks).length === 0) return;
  mkdirSync(path.dirname(WEB_CHUNKS_FILE), { recursive: true });
  writeFileSync(WEB_CHUNKS_FILE, `${JSON.stringify(chunks, null, 1)}\n`);
}

const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (...args) => {
  const output = await serialize(...args);
  recordChunks(artifactsOf(output));
  return output;
};

module.exports = config;
