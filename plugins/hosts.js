// Host names taken from the build's settings before they are written into the Android project's
// XML: a name or an IPv4 address, nothing that could close an element or an attribute.

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})*$`);

/**
 * The address `url` given by the setting `name`, with its host checked; throws on anything
 * else, so that a mistyped setting stops the build instead of making a package that can't work.
 */
function settingUrl(name, url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must use http or https, got "${url}"`);
  }
  // URL has lowercased the name and written an international one in its ASCII form.
  if (!HOST_NAME.test(parsed.hostname)) {
    throw new Error(`${name} must name a host by a DNS name or an IPv4 address, got "${url}"`);
  }
  return parsed;
}

module.exports = { settingUrl };
