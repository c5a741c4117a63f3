import VectorIcon from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { iconNames, type IconName } from './icon-names';

type VectorIconProps = ComponentProps<typeof VectorIcon>;

// Every name of the table is a glyph of the font.
iconNames satisfies readonly VectorIconProps['name'][];

/**
 * The MaterialIcons component, taking only the names of the app's icon table: the web build
 * ships a font cut down to those glyphs, so any other name would draw nothing.
 */
export function MaterialIcons(props: Omit<VectorIconProps, 'name'> & { name: IconName }) {
  return <VectorIcon {...props} />;
}

/** Loads the icons' font (on the web it is fetched when the first icon draws, else). */
MaterialIcons.loadFont = (): Promise<void> => VectorIcon.loadFont();

export type { IconName };
