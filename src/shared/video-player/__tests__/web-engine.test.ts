import { JSDOM } from 'jsdom';

import { VOD_SETTINGS } from '@/test-support/player-settings';

import { createVideoPlayerController } from '../video-engine.web';

// The web engine over a jsdom page: its media element checks what it is given as a browser's
// does (a position that is not a finite number throws). The Android preset's environment cannot
// be swapped for jsdom's (it defines a window of its own), so only the document is lent.
const page = new JSDOM('<!doctype html><body></body>').window;
const media = page.HTMLMediaElement.prototype;
// jsdom plays no media.
media.pause = () => {};
media.load = () => {};
media.play = () => Promise.resolve();
Object.assign(globalThis, { document: page.document });

it.each([NaN, Infinity, -Infinity])('a seek to %p leaves the position as it is', (seconds) => {
  const controller = createVideoPlayerController(VOD_SETTINGS);
  const video = (controller.surface as { video: HTMLVideoElement }).video;
  expect(() => controller.seekTo(seconds)).not.toThrow();
  expect(() => controller.seekBy(seconds)).not.toThrow();
  expect(video.currentTime).toBe(0);
  controller.release();
});
