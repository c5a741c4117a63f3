// Where the web export's serializer (metro.config.js) writes the chunk files of each module
// loaded on demand, for the web build (web-shell.mjs) to read.
const path = require('node:path');

exports.WEB_CHUNKS_FILE = path.join(
  __dirname,
  '..',
  'node_modules',
  '.cache',
  'lumeno',
  'web-chunks.json',
);
