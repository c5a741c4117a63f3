import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

interface LoopSegment {
  uri: string;
  /** Seconds, as listed. */
  duration: number;
  durationMs: number;
}

/** The looped recording that every live channel plays, described by live.json. */
export interface LoopMedia {
  targetDuration: number;
  segments: LoopSegment[];
  totalMs: number;
  names: Set<string>;
}

const SEGMENT_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function parseLoop(text: string): LoopMedia {
  const data = JSON.parse(text) as { targetDuration?: unknown; segments?: unknown };
  if (!Array.isArray(data.segments) || data.segments.length === 0) {
    throw new Error('live.json lists no segments');
  }
  const segments = data.segments.map((item: { uri?: unknown; duration?: unknown }) => {
    const { uri, duration } = item;
    if (
      typeof uri !== 'string' ||
      !SEGMENT_NAME.test(uri) ||
      uri.includes('..') ||
      uri.endsWith('.m3u8')
    ) {
      throw new Error(`live.json: bad segment name ${JSON.stringify(uri)}`);
    }
    if (typeof duration !== 'number' || !(duration > 0)) {
      throw new Error(`live.json: bad duration for ${uri}`);
    }
    return { uri, duration, durationMs: Math.round(duration * 1000) };
  });
  const longest = Math.max(...segments.map((s) => s.duration));
  const listed = typeof data.targetDuration === 'number' ? Math.ceil(data.targetDuration) : 0;
  return {
    targetDuration: Math.max(listed, Math.ceil(longest)),
    segments,
    totalMs: segments.reduce((sum, s) => sum + s.durationMs, 0),
    names: new Set(segments.map((s) => s.uri)),
  };
}

/** Reads live.json from the folder, re-reading only when the file changes. */
export function createLoopSource(liveDir: string): () => Promise<LoopMedia | undefined> {
  let cached: { mtimeMs: number; size: number; loop: LoopMedia } | undefined;
  const file = join(liveDir, 'live.json');
  return async () => {
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.loop;
    const loop = parseLoop(await readFile(file, 'utf8'));
    cached = { mtimeMs: info.mtimeMs, size: info.size, loop };
    return loop;
  };
}

const LIVE_WINDOW = 6;

/**
 * A sliding-window media playlist that follows the wall clock. The recording repeats forever:
 * stream segment number g is loop segment g mod N, and the segment playing at time t is the one
 * whose slot on the repeating timeline holds t (with equal durations d, g = floor(t / d)).
 * Each repeat starts after a discontinuity.
 */
export function livePlaylist(
  loop: LoopMedia,
  nowMs: number,
  query: string,
  windowSize = LIVE_WINDOW,
): string {
  const count = loop.segments.length;
  const round = Math.floor(nowMs / loop.totalMs);
  let offset = nowMs - round * loop.totalMs;
  let index = 0;
  while (index < count - 1 && offset >= (loop.segments[index] as LoopSegment).durationMs) {
    offset -= (loop.segments[index] as LoopSegment).durationMs;
    index++;
  }
  const first = round * count + index;
  // Discontinuities already passed: one at the start of every round after round 0. A tag on the
  // first listed segment is counted by that segment itself, not by the sequence number.
  const discontinuitySequence = Math.max(0, index === 0 ? round - 1 : round);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitySequence}`,
  ];
  for (let sequence = first; sequence < first + windowSize; sequence++) {
    const segment = loop.segments[sequence % count] as LoopSegment;
    if (sequence % count === 0 && sequence > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, `${segment.uri}?${query}`);
  }
  return `${lines.join('\n')}\n`;
}
