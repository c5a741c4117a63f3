import { OUTLINED_ICON_PATHS, type OutlinedIconProps } from './outlined-icon-paths';

export type { OutlinedIconName } from './outlined-icon-paths';

/**
 * One outlined icon, `size` wide, filled with `color`; hidden from screen readers. The browser
 * draws SVG itself: the page's own elements, with no SVG library in the bundle.
 */
export function OutlinedIcon({ name, size = 24, color }: OutlinedIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <path d={OUTLINED_ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
