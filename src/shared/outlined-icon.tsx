import Svg, { Path } from 'react-native-svg';

import { OUTLINED_ICON_PATHS, type OutlinedIconProps } from './outlined-icon-paths';

export type { OutlinedIconName } from './outlined-icon-paths';

/** One outlined icon, `size` wide, filled with `color`; hidden from screen readers. */
export function OutlinedIcon({ name, size = 24, color }: OutlinedIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={OUTLINED_ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
