// In development the web page is the development server's own, without the Inter faces the
// export declares in its head: `npm run web` serves the same faces and their style sheet at
// /fonts/ (scripts/web-dev.mjs), and this links that style sheet. The export leaves it out.

/** The mark of the export's font markup (scripts/web-fonts.mjs), on the link as well. */
const FACES_MARK = 'data-inter-faces';

/** Links the development server's Inter style sheet, unless the page declares the faces. */
export function linkDevFonts(): void {
  if (typeof document === 'undefined' || document.querySelector(`[${FACES_MARK}]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/fonts/inter-faces.css';
  link.setAttribute(FACES_MARK, '');
  document.head.appendChild(link);
}
