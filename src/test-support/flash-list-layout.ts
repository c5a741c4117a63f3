/**
 * The adapter to @shopify/flash-list 2.3's layout module (dist/recyclerview/utils/measureLayout),
 * the one file that reaches into the package: its documented jest setup
 * (@shopify/flash-list/jestSetup) mocks this same module, with a window of 400 × 900 that holds
 * too few cells for the grids' tests, and the package has no public way to set another.
 *
 * FlashList measures its window and cells through native layout, which jest does not have.
 * Importing this module first (before anything that loads FlashList) gives every list a window
 * 400 wide and 20000 high and every cell 100 × 100, so that a grid of a few hundred cells draws
 * them all and a test can count them.
 */
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 20000 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

export {};
