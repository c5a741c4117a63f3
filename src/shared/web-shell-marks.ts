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
