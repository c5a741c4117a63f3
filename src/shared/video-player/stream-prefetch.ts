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

/** A segment fetched ahead, with the times of its request on the page's clock. */
export interface PrefetchedSegment {
  url: string;
  data: ArrayBuffer;
  /** When the request left, its answer began, and its last byte came. */
  start: number;
  first: number;
  end: number;
}

/** The first segments of the one stream that is about to play, by address, each taken once. */
let segments: Map<string, Promise<PrefetchedSegment | undefined>> = new Map();

async function fetchSegment(url: string): Promise<PrefetchedSegment | undefined> {
  const start = performance.now();
  const response = await fetch(url);
  if (!response.ok) return undefined;
  const first = performance.now();
  const data = await response.arrayBuffer();
  return { url: response.url || url, data, start, first, end: performance.now() };
}

/** A media playlist's initialization segment and first media segment, made absolute. */
export function firstSegmentsOf(text: string, base: string): string[] {
  const found: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const map = line.startsWith('#EXT-X-MAP:') ? /URI="([^"]+)"/.exec(line)?.[1] : undefined;
    if (map) found.push(map);
    else if (line && !line.startsWith('#')) {
      found.push(line);
      break;
    }
  }
  return found.map((address) => new URL(address, base).href);
}

/**
 * The media playlists a player starts from: the lowest-bandwidth variant (the player's start
 * variant) and the audio rendition its group marks as the default (else the group's first).
 */
export function startPlaylistsOf(text: string, base: string): string[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  let lowest: { bandwidth: number; uri: string; audio?: string } | undefined;
  lines.forEach((line, i) => {
    if (!line.startsWith('#EXT-X-STREAM-INF')) return;
    const bandwidth = Number(/[:,]BANDWIDTH=(\d+)/.exec(line)?.[1] ?? NaN);
    const uri = lines[i + 1];
    if (!uri || uri.startsWith('#') || !(bandwidth >= 0)) return;
    if (!lowest || bandwidth < lowest.bandwidth) {
      lowest = { bandwidth, uri, audio: /AUDIO="([^"]+)"/.exec(line)?.[1] };
    }
  });
  if (!lowest) return [];
  const found = [lowest.uri];
  const renditions = lines.filter(
    (line) =>
      line.startsWith('#EXT-X-MEDIA:') &&
      /TYPE=AUDIO/.test(line) &&
      line.includes(`GROUP-ID="${lowest?.audio}"`) &&
      /URI="/.test(line),
  );
  const audio = renditions.find((line) => /DEFAULT=YES/.test(line)) ?? renditions[0];
  const audioUri = audio && /URI="([^"]+)"/.exec(audio)?.[1];
  if (audioUri) found.push(audioUri);
  return found.map((address) => new URL(address, base).href);
}

/**
 * For an on-demand stream that is about to play (a press on its play button): its playlists as
 * `prefetchStream` fetches them, then at once the first segments the player starts from (the
 * lowest variant's and its default audio's initialization and first media segment), while the
 * player is still being made and drawn. Only this stream's are kept; each is taken once.
 * Resolves once their requests have left (or there was nothing to ask for).
 */
export async function prefetchStart(uri: string): Promise<void> {
  const mine = new Map<string, Promise<PrefetchedSegment | undefined>>();
  segments = mine;
  void prefetchStream(uri);
  const master = await pendingPlaylist(uri);
  if (!master || segments !== mine) return;
  await Promise.all(
    startPlaylistsOf(master.text, master.url).map(async (playlistUrl) => {
      const playlist = await pendingPlaylist(playlistUrl);
      if (!playlist || segments !== mine) return;
      for (const url of firstSegmentsOf(playlist.text, playlist.url)) {
        mine.set(
          url,
          fetchSegment(url).catch(() => undefined),
        );
      }
    }),
  );
}

/** A first segment fetched ahead for `url`, taken once; undefined where none was asked for. */
export function takePrefetchedSegment(
  url: string,
): Promise<PrefetchedSegment | undefined> | undefined {
  const href = absolute(url).href;
  const answer = segments.get(href);
  segments.delete(href);
  return answer;
}
