import type { VideoPlayerController } from './playback-types';

const shownBy = new WeakMap<VideoPlayerController, number>();

/**
 * A view marks the controller as shown while it is mounted; when the last view of a controller
 * goes away, the controller is released. The release waits a tick so that a view mounted again
 * at once (React's strict-mode double mount, a move into full screen) keeps its player.
 */
export function markShown(controller: VideoPlayerController): () => void {
  shownBy.set(controller, (shownBy.get(controller) ?? 0) + 1);
  return () => {
    shownBy.set(controller, (shownBy.get(controller) ?? 1) - 1);
    setTimeout(() => {
      if ((shownBy.get(controller) ?? 0) <= 0) controller.release();
    }, 0);
  };
}
