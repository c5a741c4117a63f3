/**
 * For a FlashList grid's `overrideProps`. A new list draws its first screen in passes of its
 * column count times two items, measuring after each pass, so a grid of small cells takes
 * several synchronous passes before its first frame; eight times the column count draws a
 * phone's first screen of such a grid in one pass. Scrolling later is not affected.
 */
export const firstScreenInOnePass = { initialDrawBatchSize: 8 } as const;
