/**
 * Asks for the web player's engine (hls.js, a chunk of its own, which the engine then finds
 * loaded) beside a player screen's code, not once the screen has drawn.
 */
export function fetchEngineChunk(): void {
  void import('@/shared/video-player/hls-session').catch(() => undefined);
}
