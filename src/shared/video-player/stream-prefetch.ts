// Playlists of an on-demand stream fetched ahead of its player (web only: the web engine's
// playlist loader reads them from here). Kept in the start bundle without hls.js: a playlist
// is text, and the variant lines of a multivariant playlist are found without parsing the rest.

/** The prefetched playlists of the one stream prefetched last, by the address asked for. */
let kept: { stream: string; playlists: Map<string, { url: string; text: string }> } | undefined;

/** How long a prefetched playlist is served instead of being asked for again. */
const KEPT_MS = 5 * 60_000;
let keptUntil = 0;

/** The media playlists a multivariant playlist names: its variants' and its renditions'. */
function mediaPlaylistsOf(text: string, base: string): string[] {
  const addresses: string[] = [];
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line.startsWith('#EXT-X-STREAM-INF')) {
      const next = lines[i + 1]?.trim();
      if (next && !next.startsWith('#')) addresses.push(next);
    } else if (line.startsWith('#EXT-X-MEDIA:') && !/TYPE=CLOSED-CAPTIONS/.test(line)) {
      const uri = /URI="([^"]+)"/.exec(line)?.[1];
      if (uri) addresses.push(uri);
    }
  }
  return [...new Set(addresses.map((address) => new URL(address, base).href))];
}

/** An address made absolute against the page's, where there is a page. */
function absolute(uri: string): URL {
  return new URL(uri, globalThis.location?.href);
}

async function fetchText(url: string): Promise<{ url: string; text: string } | undefined> {
  const response = await fetch(url);
  if (!response.ok) return undefined;
  return { url: response.url || url, text: await response.text() };
}

/**
 * Fetches an on-demand stream's multivariant playlist and every media playlist it names (a few
 * kilobytes of text, no media), so that a player opened on it soon after starts at its first
 * segments. Only the last stream's playlists are kept; a failure keeps nothing.
 */
export async function prefetchStream(uri: string): Promise<void> {
  if (kept?.stream === uri || !/^https?:$/.test(absolute(uri).protocol)) return;
  const playlists = new Map<string, { url: string; text: string }>();
  kept = { stream: uri, playlists };
  keptUntil = Date.now() + KEPT_MS;
  try {
    const master = await fetchText(absolute(uri).href);
    if (kept?.playlists !== playlists) return;
    if (!master) {
      kept = undefined;
      return;
    }
    const addresses = mediaPlaylistsOf(master.text, master.url);
    const media = await Promise.all(addresses.map(fetchText));
    if (kept?.playlists !== playlists) return;
    // Kept under the addresses the player asks for, each with the address it came from.
    playlists.set(absolute(uri).href, master);
    media.forEach((playlist, i) => playlist && playlists.set(addresses[i], playlist));
  } catch {
    if (kept?.playlists === playlists) kept = undefined;
  }
}

/** A prefetched playlist's text and address (after redirects), if one was kept for `url`. */
export function prefetchedPlaylist(url: string): { url: string; text: string } | undefined {
  if (!kept || Date.now() > keptUntil) return undefined;
  return kept.playlists.get(absolute(url).href);
}
