/*
 * Material's outlined icons that the icon font lacks, as SVG paths on its 24-unit grid.
 */
export const OUTLINED_ICON_PATHS = {
  'play-arrow': 'M10 8.64L15.27 12 10 15.36V8.64M8 5v14l11-7L8 5z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  'volume-up':
    'M3 9v6h4l5 5V4L7 9H3zm7-.17v6.34L7.83 13H5v-2h2.83L10 8.83zM16.5 12c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77 0-4.28-2.99-7.86-7-8.77z',
  'volume-off':
    'M4.34 2.93L2.93 4.34 7.29 8.7 7 9H3v6h4l5 5v-6.59l4.18 4.18c-.65.49-1.38.88-2.18 1.11v2.06c1.34-.3 2.57-.92 3.61-1.75l2.05 2.05 1.41-1.41L4.34 2.93zM10 15.17L7.83 13H5v-2h2.83l.88-.88L10 11.41v3.76zM19 12c0 .82-.15 1.61-.41 2.34l1.53 1.53c.56-1.17.88-2.48.88-3.87 0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zm-7-8l-1.88 1.88L12 7.76zm4.5 8c0-1.77-1.02-3.29-2.5-4.03v1.79l2.48 2.48c.01-.08.02-.16.02-.24z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  'fullscreen-exit':
    'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  'more-vert':
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  audiotrack:
    'M12 3l.01 10.55c-.59-.34-1.27-.55-2-.55C7.79 13 6 14.79 6 17s1.79 4 4 4 4-1.79 4-4V7h4V3h-6zm-1.99 16c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
} as const;

/**
 * Taken from the table's keys, so a path added there is accepted here at once, and removing one
 * turns its remaining typed uses into compile errors.
 */
export type OutlinedIconName = keyof typeof OUTLINED_ICON_PATHS;

/**
 * Shared by the native and the web drawing of the icon, so a change here has to be honoured in
 * both.
 */
export interface OutlinedIconProps {
  /**
   * Indexes the path table directly, with no fallback for a name forced past the type check.
   */
  name: OutlinedIconName;
  /**
   * Both width and height; 24 when omitted, which draws the 24-unit grid at scale 1, while 48
   * doubles it.
   */
  size?: number;
  color: string;
}
