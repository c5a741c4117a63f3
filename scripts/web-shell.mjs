// Writes the painted shell of the web export into dist/index.html, and beside it the web app
// manifest.
//
// The shell is what the browser draws from the page's first bytes, before any script has run:
// the app's dark background, the bottom bar of the tab screens and the loading placeholders of
// the screen at the page's location, in the places where the app draws its own (the colours
// from src/core/theme/colors.ts, the sizes from src/core/theme/metrics.ts, the texts from the
// features' text modules, the locations from src/navigation/route-paths.ts, all imported as the
// app imports them), and the icons of its bars as inline SVG, drawn from the outlines of the
// icon font the app ships. It lives inside #root, so React's first commit replaces it: in the
// same boxes, with the same icons and pictures. A small inline script in the head picks the screen from location.pathname
// (matched without regard to letter case, as the router does), starts loading that screen's
// code and, for a signed-out visitor, what the home, catalogue or TV tab asks for first. The
// demo server allows that script by its hash.
//
// Run as its own process (writeWebShell below): the app's TypeScript modules are imported
// with Node's type stripping, while the build script that calls this is synchronous.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

import { barIcons, ICON_SET } from '../src/shared/icon-names.ts';
import { shellCountMarkup } from '../src/shared/web-shell-marks.ts';
import { WEB_ICONS } from './app-icons.mjs';
import { iconFontFile, iconGlyphMap } from './package-assets.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const { WEB_CHUNKS_FILE } = createRequire(import.meta.url)('./web-chunks-file.cjs');
/** The catalogue's cells in the shell: its first three rows, a phone's first screen. */
const CATALOG_SHELL_CELLS = 9;

/** Runs this script on the export in `dist`; throws when it fails. */
export function writeWebShell(dist) {
  const script = fileURLToPath(import.meta.url);
  // The app's modules are TypeScript in a package without a module type.
  const quiet = '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON';
  const result = spawnSync(process.execPath, [quiet, script, dist], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Writing the web shell failed.');
}

// ---------------------------------------------------------------------------------------------
// Inputs: the app's own modules, imported as Node reads them.

/** The route table's data, as the shell needs it: name, pattern, tab label and icon. */
export async function readRoutes() {
  const { routePaths } = await import('../src/navigation/route-paths.ts');
  return routePaths.map((route) => ({
    name: route.name,
    pattern: route.pattern,
    inShell: route.inShell === true,
    needsSignIn: route.needsSignIn === true,
    channelId: route.channelId,
    tab: route.tab?.label,
    icon: route.tab?.icon,
    chunk: route.chunk,
  }));
}

/** The chunk (file name without its hash) of each screen loaded on demand, by route name. */
function screenChunks(routes) {
  return Object.fromEntries(
    routes.flatMap((route) => (route.chunk ? [[route.name, route.chunk]] : [])),
  );
}

async function readHomeTexts() {
  const { BRAND, SEE_ALL, homeSectionTexts, quickCategories } =
    await import('../src/features/home/home-text.ts');
  return {
    headings: homeSectionTexts.map((section) => section.heading),
    seeAll: SEE_ALL,
    tiles: quickCategories.map((tile) => ({ icon: tile.ico, label: tile.lbl })),
    brand: BRAND,
  };
}

async function readTvTexts() {
  const { tvText, countPillText } = await import('../src/features/tv/tv-text.ts');
  return {
    bar: tvText.bar,
    title: tvText.title,
    subtitle: tvText.subtitle,
    countText: countPillText,
    pills: tvText.pills,
    search: tvText.searchHint,
  };
}

// ---------------------------------------------------------------------------------------------
// The page.

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The chunk of the web player's engine (src/shared/video-player/hls-session.ts). */
const PLAYER_ENGINE_CHUNK = 'hls-session';
/** The routes whose screens play as soon as they are open: the movie player and a channel. */
const PLAYING_ROUTES = ['watch', 'tvChannel'];

/**
 * The start chunks of each screen: its own file and the shared files it needs, as the export's
 * serializer listed them for the module loaded on demand (metro.config.js).
 */
function startChunks(dist, html, chunkOfRoute) {
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (!existsSync(WEB_CHUNKS_FILE)) throw new Error(`web shell: ${WEB_CHUNKS_FILE} is missing`);
  const modules = JSON.parse(readFileSync(WEB_CHUNKS_FILE, 'utf8'));
  const filesOf = (chunk) => {
    const module = Object.keys(modules).find(
      (file) => path.basename(file, path.extname(file)) === chunk,
    );
    const files = module === undefined ? undefined : modules[module];
    // A route whose screen moved to another module names a chunk the build no longer writes;
    // a list from an earlier export names files this one does not have.
    if (!files || !files.every((file) => existsSync(path.join(dist, file)))) {
      throw new Error(`web shell: no chunk ${chunk} in this export`);
    }
    return files;
  };
  const byRoute = {};
  for (const [route, chunk] of Object.entries(chunkOfRoute)) byRoute[route] = filesOf(chunk);
  // The screens that start playing as they open need the player's engine (hls.js) at once: it
  // comes beside their own code rather than after it.
  const engine = filesOf(PLAYER_ENGINE_CHUNK);
  for (const route of PLAYING_ROUTES) {
    if (byRoute[route]) byRoute[route] = [...new Set([...byRoute[route], ...engine])];
  }
  return { scripts, byRoute };
}

// The placeholders stand still in the shell: the moving band costs the page's main thread a
// frame every few milliseconds while it compiles and starts the app (measured with bench/
// shell-start.mjs: about 0.9 s later to the live TV tab's first card on a slowed phone), and
// the app's own placeholders take over the sweep a moment later.
function shellCss(c, m, sweep, gradients, tabs, face, { families: f, text }) {
  const font = (style) => `${style.size}px ${face(style.family)}`;
  const rows = m.rowMetrics;
  const hero = m.heroMetrics;
  const bar = m.bottomBarMetrics;
  const grid = m.catalogGridMetrics;
  const top = m.homeTopBarMetrics;
  const tile = m.quickTileMetrics;
  const heading = m.sectionHeadingMetrics;
  const tv = m.tvPageMetrics;
  const topBar = m.topBarMetrics;
  const detail = m.detailLoadingMetrics;
  // A channel cell's logo: inside the card's border and padding and the logo's inset, above the
  // name and the "LIVE" line.
  const card = m.channelCardMetrics;
  const edge = card.border + card.padding + card.logoInset;
  const logo = {
    top: edge,
    bottom: edge + card.nameTop + card.nameLine + card.liveTop + card.liveLine,
  };
  return `
html,body{background:${c.background};margin:0}
#lumeno-shell,#lumeno-shell *{box-sizing:border-box}
#lumeno-shell{flex:1;display:flex;flex-direction:column;min-height:0;overflow:hidden;background:${c.background}}
#lumeno-shell .v{display:flex;flex-direction:column;position:relative;flex-shrink:0;min-width:0;min-height:0}
#lumeno-shell a{color:inherit;text-decoration:none;-webkit-tap-highlight-color:transparent}
#lumeno-shell .t{margin:0;white-space:pre-wrap;overflow-wrap:break-word}
#lumeno-shell .one{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
#lumeno-shell .screen{display:none;flex:1;overflow:hidden}
#lumeno-shell .bar{display:none}
html[data-shell=home] #lumeno-shell .home,html[data-shell=catalog] #lumeno-shell .catalog,
html[data-shell=tv] #lumeno-shell .tv,html[data-shell=title] #lumeno-shell .title{display:flex}
html[data-shell=home] #lumeno-shell .bar,html[data-shell=catalog] #lumeno-shell .bar,
html[data-shell=tv] #lumeno-shell .bar{display:flex}
#lumeno-shell .sweep{background:${sweep.base};overflow:hidden}
#lumeno-shell .topbar{height:${m.TOP_BAR_HEIGHT}px;flex-direction:row;align-items:center}
#lumeno-shell .bar{flex-direction:row;background:${c.surface};box-shadow:0 ${bar.shadowOffset}px ${bar.shadowBlur}px ${c.scrim};
padding-bottom:env(safe-area-inset-bottom)}
#lumeno-shell .tab{flex:1 1 0;height:${bar.tabHeight}px;align-items:center;justify-content:center;gap:${bar.gap}px;color:${c.mutedGrey}}
${tabs.map((tab) => `html[data-shell-path="${tab}"] #lumeno-shell [data-shell-tab="${tab}"]`).join(',')}{color:${c.accent}}
#lumeno-shell svg{display:block;flex-shrink:0}
#lumeno-shell .label{font:${bar.labelSize}px ${face(f.semiBold)}}
#lumeno-shell .h-top{padding:0 ${top.right}px 0 ${top.left}px;gap:${top.gap}px}
#lumeno-shell .logo{width:${top.logoSize}px;height:${top.logoSize}px;border-radius:${top.logoRadius}px;align-items:center;justify-content:center;background:linear-gradient(90deg,${gradients.accent.join(',')})}
#lumeno-shell .spacer{flex:1}
#lumeno-shell .action{width:${top.actionSize}px;height:${top.actionSize}px;align-items:center;justify-content:center}
#lumeno-shell .brand{font:${font(text.topBarTitle)};color:${c.white};letter-spacing:${top.brandSpacing}px}
#lumeno-shell .hero{height:${hero.height + m.pageDotsMetrics.top + m.pageDotsMetrics.size}px;padding:${hero.top}px ${hero.side}px 0}
#lumeno-shell .hero>.sweep{height:${hero.skeletonHeight}px;border-radius:${hero.skeletonRadius}px}
#lumeno-shell .art{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}
#lumeno-shell .hero>.art,#lumeno-shell .hero>.shade{height:${hero.height}px;bottom:auto}
#lumeno-shell .shade{position:absolute;top:0;left:0;right:0;bottom:0;background:linear-gradient(to right,${c.backgroundShade},${c.backgroundClear} 80%),
linear-gradient(${c.backgroundClear} 30%,${c.backgroundHalfShade} 65%,${c.backgroundNearlyOpaque})}
#lumeno-shell .tiles{flex-direction:row;gap:${tile.gap}px;padding:0 ${tile.side}px;margin-top:${tile.top}px}
#lumeno-shell .tile{flex:1 1 0;align-items:center;gap:${tile.innerGap}px;padding:${tile.padding}px 0;border-radius:${tile.radius}px;background:${c.surface}}
#lumeno-shell .tile-icon{font:${tile.iconSize}px System}
#lumeno-shell .tile-label{font:${tile.labelSize}px ${face(f.semiBold)};color:${c.white}}
#lumeno-shell .section{margin-top:${heading.top}px}
#lumeno-shell .heading{flex-direction:row;align-items:center;justify-content:space-between;padding:0 ${heading.side}px;margin-bottom:${heading.below}px;gap:${heading.gap}px}
#lumeno-shell .heading-text{font:${text.titleLarge.size}px ${face(f.bold)};color:${c.white};flex-shrink:1}
#lumeno-shell .see-all{font:${heading.seeAllSize}px ${face(f.semiBold)};color:${c.linkViolet}}
#lumeno-shell .row{height:${rows.height}px;flex-direction:row;gap:${rows.gap}px;padding:0 ${rows.side}px}
#lumeno-shell .row>.sweep{width:${rows.placeholderWidth}px;height:${rows.height}px;border-radius:${rows.placeholderRadius}px}
#lumeno-shell .c-top{padding:0 ${topBar.right}px 0 ${topBar.left}px}
#lumeno-shell .c-title{font:${font(text.topBarTitle)};color:${c.white};flex:1}
html[data-shell-genre] #lumeno-shell .c-title{visibility:hidden}
#lumeno-shell .c-action{width:${topBar.actionSize}px;height:${topBar.actionSize}px;align-items:center;justify-content:center}
#lumeno-shell .c-grid{flex-direction:row;flex-wrap:wrap;padding:${grid.top}px ${grid.edge - grid.gap / 2}px 0}
#lumeno-shell .c-slot{width:calc(100% / ${grid.columns});padding:0 ${grid.gap / 2}px ${grid.gap}px}
#lumeno-shell .c-slot:empty,#lumeno-shell .c-grid:not(:has(.c-cell)),#lumeno-shell .c-grid:has(.c-cell)+.spin{display:none}
#lumeno-shell .c-cell{aspect-ratio:${grid.cellAspect}}
#lumeno-shell .c-poster{flex:1 1 0;border-radius:${m.POSTER_RADIUS}px;overflow:hidden}
#lumeno-shell .c-poster.empty{background:${c.imagePlaceholder}}
#lumeno-shell .c-name{font:${grid.titleSize}px/${grid.titleLine}px ${face(f.semiBold)};color:${c.white};height:${grid.titleLines * grid.titleLine}px;margin-top:${grid.titleGap}px;
display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
#lumeno-shell .c-facts{font:${grid.factsSize}px/${grid.factsLine}px ${face(f.regular)};color:${c.mutedGrey};margin-top:${grid.factsGap}px}
#lumeno-shell .spin{flex:1;align-items:center;justify-content:center}
#lumeno-shell .spin>.v{width:36px;height:36px;border-radius:50%;border:4px solid ${c.accent};border-left-color:transparent;animation:lumeno-spin .75s linear infinite}
@keyframes lumeno-spin{to{transform:rotate(360deg)}}
#lumeno-shell .tv-top{position:absolute;top:0;left:0;right:0;padding:0 ${tv.side}px;justify-content:space-between;z-index:1}
#lumeno-shell .tv-bar{font:${font(text.topBarTitle)};color:${c.white}}
#lumeno-shell .tv-card{margin:${m.TOP_BAR_HEIGHT + tv.cardTop}px ${tv.side}px 0;padding:${tv.cardPadding}px;border-radius:${tv.cardRadius}px;border:1px solid ${c.faintFill};
background:linear-gradient(to bottom right,${gradients.accentWash.join(',')})}
#lumeno-shell .tv-title{font:${tv.titleSize}px ${face(f.extraBold)};color:${c.white}}
#lumeno-shell .tv-sub{font:${font(text.bodyMedium)};color:${c.mutedGrey};margin-top:${tv.subtitleTop}px}
#lumeno-shell .pills{flex-direction:row;flex-wrap:wrap;gap:${tv.pillGap}px;margin-top:${tv.pillsTop}px}
#lumeno-shell .pill{padding:${tv.pillPaddingY}px ${tv.pillPaddingX}px;border-radius:${tv.pillRadius}px;background:${c.faintFill}}
#lumeno-shell .pill-text{font:${tv.pillTextSize}px ${face(f.semiBold)};color:${c.lightGrey}}
#lumeno-shell .search{flex-direction:row;align-items:center;gap:${tv.searchGap}px;height:${tv.searchHeight}px;margin:${tv.searchTop}px ${tv.side}px 0;padding:0 ${tv.searchPadding}px;border-radius:${tv.searchRadius}px;border:1px solid transparent;background:${c.inputFill}}
#lumeno-shell .search-hint{font:${font(text.inputHint)};color:${c.mutedGrey}}
#lumeno-shell .chips{height:${tv.chipsHeight}px;margin:${tv.chipsTop}px 0 ${tv.chipsBottom}px}
#lumeno-shell .grid{flex-direction:row;flex-wrap:wrap;gap:${tv.gap}px;padding:0 ${tv.side}px}
#lumeno-shell .grid>.sweep{width:calc((100% - ${tv.gap * (tv.columns - 1)}px) / ${tv.columns});aspect-ratio:${tv.cellAspect};border-radius:${tv.cellRadius}px}
#lumeno-shell .grid .art{top:${logo.top}px;left:${logo.top}px;width:calc(100% - ${2 * logo.top}px);height:calc(100% - ${logo.top + logo.bottom}px);object-fit:contain}
#lumeno-shell .d-top{height:${m.DETAIL_TOP_ROW_HEIGHT}px}
#lumeno-shell .d-body{align-items:flex-start;gap:${detail.gap}px;padding:0 ${detail.side}px ${detail.bottom}px}
#lumeno-shell .d-header{align-self:stretch;aspect-ratio:${m.DETAIL_HEADER_ASPECT};border-radius:${detail.headerRadius}px}
#lumeno-shell .d-title{width:${detail.titleWidth}px;height:${detail.titleHeight}px;border-radius:${detail.titleRadius}px}
#lumeno-shell .d-facts{width:${detail.factsWidth}px;height:${detail.factsHeight}px;border-radius:${detail.factsRadius}px}
`
    .replace(/\n(?!@|#|html)/g, '')
    .trim();
}

function shellHtml({ routes, home, tv, metrics, colors, icon, SHELL_ART, SHELL_MARK }) {
  const v = (cls, inner = '', attrs = '') => `<div class="v ${cls}"${attrs}>${inner}</div>`;
  const t = (cls, text) => `<div class="v t ${cls}">${escapeHtml(text)}</div>`;
  const sweeps = (count, cls = '') =>
    Array.from({ length: count }, () => v(`sweep ${cls}`.trim())).join('');
  const tabs = routes.filter((route) => route.tab);
  // The tabs are links: a tap before the app has taken over opens the tab's page (a tab that
  // needs a session sends a signed-out visitor on to sign in, as the app does).
  const tab = (route) =>
    `<a class="v tab" href="${escapeHtml(route.pattern)}" data-shell-tab="${escapeHtml(route.pattern)}">` +
    `${icon(route.icon, metrics.bottomBarMetrics.iconSize, 'currentColor')}${t('label one', route.tab)}</a>`;
  const bar = v('bar', tabs.map(tab).join(''));
  const homeScreen = v(
    'screen home',
    v(
      'topbar h-top',
      v('logo', icon(barIcons.homeLogo, metrics.homeTopBarMetrics.logoIconSize, colors.white)) +
        t('brand', home.brand) +
        v('spacer') +
        [barIcons.homeSearch, barIcons.homeBell]
          .map((name) =>
            v('action', icon(name, metrics.homeTopBarMetrics.actionIconSize, colors.white)),
          )
          .join(''),
    ) +
      v('hero', v('sweep') + SHELL_ART.home) +
      v(
        'tiles',
        home.tiles
          .map((tile) => v('tile', t('tile-icon', tile.icon) + t('tile-label one', tile.label)))
          .join(''),
      ) +
      home.headings
        .map((heading) =>
          v(
            'section',
            v('heading', t('heading-text one', heading) + t('see-all', home.seeAll)) +
              v('row', sweeps(metrics.rowMetrics.placeholders)),
          ),
        )
        .join(''),
  );
  const catalogTitle = routes.find((route) => route.name === 'catalog')?.tab ?? '';
  const catalogScreen = v(
    'screen catalog',
    v(
      'topbar c-top',
      t('c-title one', catalogTitle) +
        v('c-action', icon(barIcons.catalogSort, metrics.topBarMetrics.iconSize, colors.white)),
    ) +
      // Each slot holds the mark where the server puts a cell of the first page; the spinner
      // shows when it puts none.
      v(
        'c-grid',
        Array.from(
          { length: CATALOG_SHELL_CELLS },
          () => `<div class="v c-slot">${SHELL_ART.catalog}</div>`,
        ).join(''),
      ) +
      v('spin', v('')),
  );
  const tvScreen = v(
    'screen tv',
    v(
      'topbar tv-top',
      t('tv-bar', tv.bar) +
        icon(barIcons.tvBar, metrics.tvPageMetrics.barIconSize, colors.errorRed),
    ) +
      v(
        'tv-card',
        t('tv-title', tv.title) +
          t('tv-sub', tv.subtitle) +
          v(
            'pills',
            v('pill', `<div class="v t pill-text" ${shellCountMarkup(0, tv.countText)}/div>`) +
              tv.pills.map((pill) => v('pill', t('pill-text', pill))).join(''),
          ),
      ) +
      v(
        'search',
        icon(barIcons.tvSearch, metrics.tvPageMetrics.searchIconSize, colors.mutedGrey) +
          t('search-hint one', tv.search),
      ) +
      v('chips') +
      // The first row's cells hold the marks where the server puts their channels' logos.
      v(
        'grid',
        Array.from({ length: metrics.tvPageMetrics.placeholders }, (_, cell) =>
          v('sweep', cell < metrics.tvPageMetrics.columns ? SHELL_ART.tv : ''),
        ).join(''),
      ),
  );
  // The room of the loaded page's top row, without its buttons.
  const titleScreen = v(
    'screen title',
    v('d-top') +
      v('d-body', v('sweep d-header', SHELL_ART.title) + v('sweep d-title') + v('sweep d-facts')),
  );
  return `<div id="lumeno-shell" ${SHELL_MARK}>${v(
    'screen-box v',
    homeScreen + catalogScreen + tvScreen + titleScreen,
    ' style="flex:1;overflow:hidden" aria-hidden="true"',
  )}${bar}</div>`;
}

/**
 * Draws the app's icons as inline SVG, in the boxes the icon font gives them: the outline of
 * the icon's glyph in the font the app ships, scaled to `size`, in a box one advance wide and a
 * line tall. So the icons stand before any font or script is in, and exactly where the app's
 * glyphs replace them. `data-glyph` carries the glyph's character, as the app's element holds it.
 */
function iconDrawer() {
  const glyphs = iconGlyphMap(ICON_SET);
  const face = new hb.Face(new hb.Blob(readFileSync(iconFontFile(ICON_SET))));
  const font = new hb.Font(face);
  const { ascender, descender } = font.hExtents();
  return (name, size, fill) => {
    const codePoint = glyphs[name];
    const id = codePoint === undefined ? undefined : font.nominalGlyph(codePoint);
    if (id === undefined) throw new Error(`web shell: the icon font has no ${name}`);
    const advance = font.glyphHAdvance(id);
    const scale = size / face.upem;
    const [width, height] = [advance * scale, (ascender - descender) * scale];
    return (
      `<svg viewBox="0 ${-ascender} ${advance} ${ascender - descender}" width="${width}" height="${height}"` +
      ` data-glyph="&#${codePoint};" aria-hidden="true" focusable="false">` +
      `<path fill="${fill}" transform="scale(1 -1)" d="${font.glyphToPath(id)}"/></svg>`
    );
  };
}

/**
 * What each route draws before its code runs: the tabs theirs, a title page its heading
 * placeholder; the rest (sign-in, player, channel, and the tabs that need a session) only the
 * background, as the app shows them until it knows more.
 */
export function shellRoutesOf(routes) {
  const shellOf = (route) => {
    if (route.needsSignIn) return '';
    if (['home', 'catalog', 'tv'].includes(route.name)) return route.name;
    if (route.name === 'movie' || route.name === 'series') return 'title';
    return '';
  };
  return routes.map((route) => ({
    name: route.name,
    pattern: route.pattern,
    channelId: route.channelId,
    shell: shellOf(route),
  }));
}

/**
 * The inline script of the head. `routes` are the table's patterns with the shell each draws,
 * `chunks` the files each screen starts with, `starts` the start requests of a screen by route
 * name (the catalogue's only without a genre), preloaded only when no session is stored (the
 * token is only counted, never read) in the store `storeNames` names.
 */
export function shellScript({ routes, chunks, starts, storeNames, matcher }) {
  // The app's encrypted store (src/core/api/secure-store.web.ts): a stored access token means
  // the app's requests carry it, and a preload without it would be of no use to them.
  const store = { store: storeNames.database, entries: storeNames.entries, token: 'access_token' };
  const data = JSON.stringify({ routes, chunks, starts, ...store });
  // The route is found by the app's own matcher, defined here from its functions' source (their
  // lines are kept: a comment inside one ends at its line's end).
  const functions = matcher.map((fn) => fn.toString().replace(/^\s+/gm, '')).join('\n');
  return `(function(d){${functions}
var f=findRoute(d.routes,pathOf(location.pathname)),r=f&&f.route;`.concat(
    `var h=document.documentElement,s=r?r.shell:"";h.setAttribute("data-shell",s);
if(s==="catalog"&&/[?&]genre=/.test(location.search))h.setAttribute("data-shell-genre","");
h.setAttribute("data-shell-path",r?r.pattern:"");
function pre(href,as){var l=document.createElement("link");l.rel="preload";l.as=as;l.href=href;if(as==="fetch")l.crossOrigin="anonymous";document.head.appendChild(l)}
(r&&d.chunks[r.name]||[]).forEach(function(c){pre(c,"script")});
var q=r&&d.starts[r.name];if(q&&!(r.name==="catalog"&&/[?&]genre(=|&|$)/.test(location.search)))signedOut(function(){q.forEach(function(f){pre(f,"fetch")})});
function signedOut(then){if(!window.indexedDB||!indexedDB.databases)return;
indexedDB.databases().then(function(list){if(!list.some(function(x){return x.name===d.store}))return then();
var o=indexedDB.open(d.store);o.onupgradeneeded=function(){o.transaction.abort()};
o.onsuccess=function(){var db=o.result;if(!db.objectStoreNames.contains(d.entries)){db.close();return then()}
var q=db.transaction(d.entries).objectStore(d.entries).count(d.token);
q.onsuccess=function(){db.close();if(q.result===0)then()};q.onerror=function(){db.close()}}},function(){})}
})(${data});`.replace(/\n/g, ''),
  );
}

// ---------------------------------------------------------------------------------------------

async function main(dist) {
  const { colors, gradients, loadingSweep } = await import('../src/core/theme/colors.ts');
  const metrics = await import('../src/core/theme/metrics.ts');
  const { interFamilies: families } = await import('../src/core/theme/font-names.ts');
  const { textMetrics: text } = await import('../src/core/theme/text-metrics.ts');
  // The shell's texts draw in the app's own faces: Inter, else the same metric-matched fallback.
  const { fontStack } = await import('../src/core/theme/inter-faces.web.ts');
  const { SHELL_ART, SHELL_MARK } = await import('../src/shared/web-shell-marks.ts');
  const { startRequests } = await import('../src/navigation/start-request-list.ts');
  const { routeMatchFunctions } = await import('../src/navigation/route-paths.ts');
  const { requestAddress } = await import('../src/core/api/requests.ts');
  const { STORE_KEYS, WEB_STORE_NAMES: storeNames } =
    await import('../src/core/api/secure-store-types.ts');
  if (!STORE_KEYS.includes('access_token')) throw new Error('web shell: no access_token key');
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const routes = await readRoutes();
  const chunkOfRoute = screenChunks(routes);
  const home = await readHomeTexts();
  const tv = await readTvTexts();

  const indexFile = path.join(dist, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(SHELL_MARK)) throw new Error('web shell: index.html has a shell already');
  const { scripts, byRoute } = startChunks(dist, html, chunkOfRoute);

  const shellRoutes = shellRoutesOf(routes);
  // What the screens ask for at start, as the app sends it, in its order.
  const starts = Object.fromEntries(
    Object.entries(startRequests).map(([name, requests]) => [name, requests.map(requestAddress)]),
  );

  const head = [
    `<meta name="color-scheme" content="dark">`,
    `<style id="lumeno-shell-style">${shellCss(
      colors,
      metrics,
      loadingSweep,
      gradients,
      routes.filter((route) => route.tab).map((route) => route.pattern),
      fontStack,
      { families, text },
    )}</style>`,
    `<script>${shellScript({
      routes: shellRoutes,
      chunks: byRoute,
      starts,
      storeNames,
      matcher: routeMatchFunctions,
    })}</script>`,
    ...scripts.map((src) => `<link rel="preload" as="script" href="${src}">`),
    `<link rel="manifest" href="/manifest.webmanifest">`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`,
  ].join('\n    ');

  html = html
    .replace(/<html lang="[^"]*"/, `<html lang="uz" style="background:${colors.background}"`)
    .replace(/<meta httpEquiv=/, '<meta http-equiv=')
    .replace('</head>', `    ${head}\n  </head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root">${shellHtml({ routes, home, tv, metrics, colors, icon: iconDrawer(), SHELL_ART, SHELL_MARK })}</div>`,
    );
  if (!html.includes('lang="uz"') || !html.includes(SHELL_MARK)) {
    throw new Error('web shell: index.html does not have the expected shape');
  }
  writeFileSync(indexFile, html);

  // The manifest; its icons are the logo's (scripts/app-icons.mjs, which writes them).
  const manifest = {
    name: appJson.web?.name ?? appJson.name,
    short_name: appJson.web?.shortName ?? appJson.name,
    lang: 'uz',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: colors.background,
    theme_color: colors.background,
    icons: WEB_ICONS,
  };
  writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`no export in ${dist}`);
  await main(dist);
}
