// Metro's settings: Expo's own, with one addition for the web export. The export's serializer
// says which files each module loaded on demand needs (the entry chunk's `entryChunks`: the
// module's own chunk and the shared ones it uses); that map is written to WEB_CHUNKS_FILE, from
// which the web build (scripts/web-shell.mjs) learns what a screen's start fetches, without
// reading the bundles.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { WEB_CHUNKS_FILE } = require('./scripts/web-chunks-file.cjs');

const config = getDefaultConfig(__dirname);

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
