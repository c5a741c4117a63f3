// Playlists of an on-demand stream fetched ahead of its player (web only: the web engine's
// playlist loader reads them from here). Kept in the start bundle without hls.js: a playlist
// is text, and the variant lines of a multivariant playlist are found without parsing the rest.

interface Playlist {
  url: string;
  text: string;
}

/**
 * The one stream prefetched last: its playlists once all are in (`playlists`), and each
 * playlist's request from the moment it leaves (`pending`), for a player that asks meanwhile.
 */
let kept:
  | {
      stream: string;
      live: boolean;
      playlists: Map<string, Playlist>;
      pending: Map<string, Promise<Playlist | undefined>>;
    }
  | undefined;

/** How long a prefetched playlist is served instead of being asked for again. */
const KEPT_MS = 5 * 60_000;
/**
 * A live playlist changes with every segment: it is served once, to the player's first request,
 * and only this soon after it was asked for.
 */
const LIVE_KEPT_MS = 3000;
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

async function fetchText(url: string): Promise<Playlist | undefined> {
  const response = await fetch(url);
  if (!response.ok) return undefined;
  return { url: response.url || url, text: await response.text() };
}

/**
 * Fetches a stream's multivariant playlist and every media playlist it names (a few kilobytes of
 * text, no media), so that a player opened on it soon after starts at its first segments. Only
 * the last stream's playlists are kept; a failure keeps nothing. A live stream's playlist is
 * kept for the player's first request alone, for a few seconds.
 */
export async function prefetchStream(uri: string, live = false): Promise<void> {
  if (kept?.stream === uri || !/^https?:$/.test(absolute(uri).protocol)) return;
  const mine = { stream: uri, live, playlists: new Map<string, Playlist>(), pending: new Map() };
  kept = mine;
  keptUntil = Date.now() + (live ? LIVE_KEPT_MS : KEPT_MS);
  const fetchKept = (url: string) => {
    const answer = fetchText(url).catch(() => undefined);
    mine.pending.set(url, answer);
    return answer;
  };
  try {
    const master = await fetchKept(absolute(uri).href);
    if (kept !== mine) return;
    if (!master) {
      kept = undefined;
      return;
    }
    const addresses = mediaPlaylistsOf(master.text, master.url);
    const media = await Promise.all(addresses.map(fetchKept));
    if (kept !== mine) return;
    // Kept under the addresses the player asks for, each with the address it came from.
    mine.playlists.set(absolute(uri).href, master);
    media.forEach((playlist, i) => playlist && mine.playlists.set(addresses[i], playlist));
  } catch {
    if (kept === mine) kept = undefined;
  }
}

function keptNow() {
  return kept && Date.now() <= keptUntil ? kept : undefined;
}

/** A prefetched playlist's text and address (after redirects), if one was kept for `url`. */
export function prefetchedPlaylist(url: string): Playlist | undefined {
  return keptNow()?.playlists.get(absolute(url).href);
}

/**
 * The prefetch's answer for `url`, in flight or in: a player that asks while the prefetch is on
 * its way waits for it instead of asking a second time. Resolves to undefined where the
 * prefetch got nothing (the player then asks itself); undefined where no prefetch asked.
 */
export function pendingPlaylist(url: string): Promise<Playlist | undefined> | undefined {
  const now = keptNow();
  const href = absolute(url).href;
  const answer = now?.pending.get(href);
  if (now?.live) {
    now.pending.delete(href);
    now.playlists.delete(href);
  }
  return answer;
}
