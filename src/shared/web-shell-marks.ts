// The marks of the web page's painted shell, shared by the build that writes it
// (scripts/web-shell.mjs), the demo server that fills it (server/src/routes/web.ts) and the app
// that reads what it showed (shell-art.web.ts). Plain data, importable by Node as it stands.

/** The attribute of the shell's outer element: a page file with it is the app's, painted. */
export const SHELL_MARK = 'data-web-shell';

/**
 * The places in the shell where the largest pictures of a location go: the home tab's first
 * hero card (under the card's shades), a title page's header, the cells of the live TV tab's
 * first row, in order, and the catalogue's first cells (each poster, title and line of facts).
 * The build writes these marks; the server puts the pictures of the page's location there, so
 * that they are drawn before any script has run.
 */
export const SHELL_ART = {
  home: '<!--shell-art:home-->',
  title: '<!--shell-art:title-->',
  tv: '<!--shell-art:tv-->',
  catalog: '<!--shell-art:catalog-->',
} as const;

/**
 * The live TV tab's channel count in the shell: the build writes the count pill's text for no
 * count, and the server, which knows the count, writes it in its place; the app reads it back
 * and shows the same count until its own first page is in. `countText` is the pill's text of a
 * count (the TV tab's own), so the build and the server write the same markup.
 */
export const SHELL_COUNT = 'data-shell-count';

/** The count pill's text element's attribute and text, for a count of `total`. */
export function shellCountMarkup(total: number, countText: (total: number) => string): string {
  return `${SHELL_COUNT}="${total}">${countText(total)}<`;
}
