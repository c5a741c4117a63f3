// Loaded with import() when the first web player opens, so that hls.js stays out of the main
// bundle.
import HlsJs, {
  ErrorTypes,
  Events,
  type HlsConfig,
  type Loader,
  type FragmentLoaderContext,
  type LoaderCallbacks,
  type LoaderContext,
  type LoaderConfiguration,
  type LoaderStats,
  type PlaylistLoaderContext,
} from 'hls.js';

import { MAX_PIXEL_RATIO, seekVariant } from './engine-helpers';
import type { BufferingSettings } from './player-settings';
import { pendingPlaylist, takePrefetchedSegment } from './stream-prefetch';

export interface HlsHooks {
  variants(list: { index: number; width: number; height: number }[]): void;
  variantPlaying(index: number): void;
  audioTracks(list: { index: number; label: string }[]): void;
  audioPlaying(index: number): void;
  subtitleTracks(list: { index: number; label: string }[]): void;
  subtitleShown(index: number): void;
  failed(detail: string): void;
}

export interface HlsSession {
  selectVariant(index: number): void;
  selectAudio(index: number): void;
  selectSubtitle(index: number): void;
  destroy(): void;
}

/** Media already played that is kept for seeking back, in seconds: finite, so memory stays bounded. */
const BACK_BUFFER_SECONDS = 30;

/**
 * hls.js's own worker script, which the web build copies beside the bundles under its version
 * (scripts/web-build.mjs, copyHlsWorker). The module build of hls.js bundled here cannot make its
 * worker from its own code, as the script-tag build does: without this address it demuxes every
 * segment on the main thread, between the page's frames. The development server has no such
 * file, so there hls.js stays on the main thread.
 */
export function hlsWorkerPath(version: string): string | undefined {
  return __DEV__ ? undefined : `/_expo/static/js/web/hls.worker-${version}.js`;
}

// hls.js starts its worker only when the first segment has arrived, so the script is fetched
// now, with this module (ahead of the first player), and the worker then starts from the cache
// instead of waiting for a request of its own between the segment and the first frame.
const workerPath = hlsWorkerPath(HlsJs.version);
if (workerPath) fetch(workerPath).catch(() => undefined);

/**
 * Whether a playlist's segments are worth hls.js's worker: segments without an initialization
 * segment (EXT-X-MAP) are MPEG-TS or packed audio, which hls.js rewrites into fragmented MP4,
 * work that is better kept off the main thread. Fragmented MP4 passes through almost untouched,
 * and there the worker's start (tens of milliseconds, between the first segment and the first
 * frame) would cost more than it saves.
 */
export function segmentsNeedTransmuxing(fragments: readonly { initSegment: unknown }[]): boolean {
  return fragments.some((fragment) => fragment.initSegment === null);
}

/** What a request made ahead brought: the answer, and its times where they are known. */
interface AheadAnswer {
  url: string;
  data: string | ArrayBuffer;
  start?: number;
  first?: number;
  end?: number;
}

/**
 * A loader of hls.js's that answers from a request made ahead of the player where one was made
 * (waiting for it while it is on its way), and asks the network for everything else, or for what
 * the request ahead did not bring.
 */
abstract class AheadLoader<C extends LoaderContext> implements Loader<C> {
  private readonly network: Loader<C>;
  private answer: ReturnType<typeof setTimeout> | undefined;
  private loads = 0;
  context: C | null = null;
  /** The network loader's own: hls.js holds on to the object it finds here before a load. */
  readonly stats: LoaderStats;

  constructor(config: HlsConfig) {
    this.network = new config.loader(config) as unknown as Loader<C>;
    this.stats = this.network.stats;
  }

  /** The request made ahead for `context`, if any. */
  protected abstract ahead(context: C): Promise<AheadAnswer | undefined> | undefined;

  load(context: C, config: LoaderConfiguration, callbacks: LoaderCallbacks<C>): void {
    const load = ++this.loads;
    const kept = this.ahead(context);
    if (!kept) return this.fromNetwork(context, config, callbacks);
    this.context = context;
    const stats = this.stats;
    stats.loading.start = performance.now();
    void kept.then((answer) => {
      if (load !== this.loads) return;
      if (!answer) return this.fromNetwork(context, config, callbacks);
      // Answered in a task of its own, as a network answer would be.
      this.answer = setTimeout(() => {
        const now = performance.now();
        stats.loading.start = Math.min(stats.loading.start, answer.start ?? now);
        stats.loading.first = answer.first ?? now;
        stats.loading.end = Math.max(answer.end ?? now, stats.loading.first);
        stats.loaded = stats.total =
          typeof answer.data === 'string' ? answer.data.length : answer.data.byteLength;
        callbacks.onSuccess(
          { url: answer.url, data: answer.data, code: 200 },
          stats,
          context,
          null,
        );
      }, 0);
    });
  }

  private fromNetwork(context: C, config: LoaderConfiguration, callbacks: LoaderCallbacks<C>) {
    // A wait for a request ahead that brought nothing leaves its start time, which the network
    // loader takes for an earlier use of itself.
    this.stats.loading.start = 0;
    this.network.load(context, config, callbacks);
    this.context = this.network.context;
  }

  abort(): void {
    this.loads++;
    clearTimeout(this.answer);
    this.network.abort();
  }

  destroy(): void {
    this.loads++;
    clearTimeout(this.answer);
    this.network.destroy();
  }

  getCacheAge(): number | null {
    return this.network.getCacheAge?.() ?? null;
  }

  getResponseHeader(name: string): string | null {
    return this.network.getResponseHeader?.(name) ?? null;
  }
}

/** hls.js's playlist loader: the playlists fetched ahead (stream-prefetch.ts), where there are. */
class PrefetchedPlaylistLoader extends AheadLoader<PlaylistLoaderContext> {
  protected ahead(context: PlaylistLoaderContext) {
    return pendingPlaylist(context.url)?.then((playlist) =>
      playlist ? { url: playlist.url, data: playlist.text } : undefined,
    );
  }
}

/**
 * hls.js's segment loader: the first segments asked for as the viewer pressed play
 * (`prefetchStart`), with the times of their requests, so the bandwidth estimate stays true.
 */
class PrefetchedFragmentLoader extends AheadLoader<FragmentLoaderContext> {
  protected ahead(context: FragmentLoaderContext) {
    // hls.js gives a whole segment the range 0 to 0.
    if (context.rangeStart || context.rangeEnd) return undefined;
    return takePrefetchedSegment(context.url);
  }
}

/**
 * The buffering settings in hls.js terms. hls.js has one forward goal and one hard cap, both in
 * seconds: `maxBufferLength` is the buffer it always fills up to (the minimum kept) and
 * `maxMaxBufferLength` the buffer it never goes beyond (the maximum), with `maxBufferSize`
 * (bytes) deciding how far between the two it goes. hls.js has no start or restart threshold;
 * the web player holds playback itself until `bufferForPlaybackMs` or
 * `bufferForPlaybackAfterRebufferMs` is buffered.
 */
export function hlsConfig(buffering: BufferingSettings): Partial<HlsConfig> {
  return {
    maxBufferLength: buffering.minBufferMs / 1000,
    maxMaxBufferLength: buffering.maxBufferMs / 1000,
    backBufferLength: BACK_BUFFER_SECONDS,
    // No variant much sharper than the element's box: hls.js measures the element (again as it
    // grows into full screen) and picks the smallest variant at least as wide or as tall as the
    // box in device pixels, counting at most two device pixels per CSS pixel. A variant the
    // viewer chooses is played whatever the box.
    capLevelToPlayerSize: true,
    maxDevicePixelRatio: MAX_PIXEL_RATIO,
    // The first segment is asked for as soon as its playlist is read, not once the media source
    // has opened: on a busy page the source opens after the playlist has arrived, and hls.js
    // would otherwise wait for its next 100 ms tick before it asks.
    startFragPrefetch: true,
    pLoader: PrefetchedPlaylistLoader,
    // The first segments fetched ahead are the lowest variant's: the one hls.js starts from
    // at its default estimate of the bandwidth, unless the stream's lowest is sharper. (A
    // fixed `startLevel` would keep hls.js's adaptive choice at that variant.)
    fLoader: PrefetchedFragmentLoader,
    // Chosen once the first playlist is read (startHls).
    enableWorker: false,
    workerPath,
    // No xhrSetup: the stream is fetched as it is, without the API's authorization header.
  };
}

/** Whether `video` holds media at its position. */
function holdsPosition(video: HTMLVideoElement): boolean {
  const t = video.currentTime;
  for (let i = 0; i < video.buffered.length; i++) {
    if (video.buffered.start(i) <= t && t < video.buffered.end(i)) return true;
  }
  return false;
}

/** A track's own name or language; empty when it has neither (the menu numbers it then). */
function trackLabel(track: { name?: string; lang?: string }): string {
  return track.name || track.lang || '';
}

/**
 * Plays `uri` through hls.js on `video`, or returns null where the browser has no Media Source
 * Extensions (the caller then gives the address to the element itself). Without `subtitles`, no
 * subtitle track is chosen or shown.
 */
export function startHls(
  video: HTMLVideoElement,
  uri: string,
  buffering: BufferingSettings,
  subtitles: boolean,
  hooks: HlsHooks,
): HlsSession | null {
  // The static check of the class; hls.js's module-level export of the same name is untyped.
  // eslint-disable-next-line import/no-named-as-default-member
  if (!HlsJs.isSupported()) return null;
  const hls = new HlsJs(hlsConfig(buffering));
  hls.subtitleDisplay = subtitles;

  // hls.js reads these when it makes a transmuxer, on the first segment's arrival: after this.
  hls.once(Events.LEVEL_LOADED, (_event, data) => {
    hls.config.enableWorker =
      workerPath !== undefined && segmentsNeedTransmuxing(data.details.fragments);
  });
  hls.on(Events.MANIFEST_PARSED, (_event, data) => {
    hooks.variants(
      data.levels.map((level, index) => ({ index, width: level.width, height: level.height })),
    );
  });
  hls.on(Events.LEVEL_SWITCHED, (_event, data) => hooks.variantPlaying(data.level));
  hls.on(Events.AUDIO_TRACKS_UPDATED, (_event, data) => {
    hooks.audioTracks(data.audioTracks.map((t, i) => ({ index: i, label: trackLabel(t) })));
    hooks.audioPlaying(hls.audioTrack);
  });
  hls.on(Events.AUDIO_TRACK_SWITCHED, (_event, data) => hooks.audioPlaying(data.id));
  hls.on(Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
    if (!subtitles) hls.subtitleTrack = -1;
    hooks.subtitleTracks(data.subtitleTracks.map((t, i) => ({ index: i, label: trackLabel(t) })));
    hooks.subtitleShown(hls.subtitleTrack);
  });
  hls.on(Events.SUBTITLE_TRACK_SWITCH, (_event, data) => hooks.subtitleShown(data.id));

  let mediaRecovered = false;
  hls.on(Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // A decoding hiccup is worth one recovery; everything else ends in the error view.
    if (data.type === ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
      return;
    }
    hooks.failed(`${data.type}: ${data.details}`);
  });

  // Ahead of hls.js's own handler of the event, which then loads the segment there.
  const onSeeking = () => {
    if (!hls.autoLevelEnabled || holdsPosition(video) || hls.loadLevel < 0) return;
    const variants = hls.levels.map((level) => ({
      bitrate: level.bitrate,
      segmentSeconds: level.details?.targetduration ?? Infinity,
    }));
    const level = seekVariant(variants, hls.loadLevel, hls.minAutoLevel, hls.bandwidthEstimate);
    if (level < hls.loadLevel) hls.nextLoadLevel = level;
  };
  video.addEventListener('seeking', onSeeking);

  hls.attachMedia(video);
  hls.loadSource(uri);

  return {
    selectVariant(index) {
      // -1 hands the choice back to the adaptive logic; a level index switches at once.
      hls.currentLevel = index;
    },
    selectAudio(index) {
      hls.audioTrack = index;
    },
    selectSubtitle(index) {
      hls.subtitleTrack = index;
    },
    destroy() {
      video.removeEventListener('seeking', onSeeking);
      hls.destroy();
    },
  };
}
