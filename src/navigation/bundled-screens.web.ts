import type { bundledScreens as onAndroid } from './bundled-screens';

/** On the web every screen but the start's comes from its own chunk (the route table's loaders). */
export const bundledScreens: Partial<typeof onAndroid> = {};
