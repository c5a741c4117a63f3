// Token life under load: a demo server of its own whose access tokens live 2 s, and two tabs of
// the web app (one browser context, one shared store) that browse every tab and some titles
// and channels at once for a few minutes. Prints the refreshes seen, the expiries, refreshes
// per expiry (must be exactly 1), any 401 that reached a screen, and whether the stored session
// was ever lost or a signed-out view shown.
// Run from the repository root: npm run bench:token-soak. SOAK_SECONDS (default 180) sets the
// length, SOAK_TABS (default 2) the tabs, ACCESS_TOKEN_TTL (default 2) the token life in s.
// SOAK_DROP_REFRESH=10 drops 10 % of the refresh answers (every tenth, after the server has
// answered): the session must survive every one. A refresh whose answer was dropped is sent
// again, so the answered refreshes still match the expiries one to one.
import path from 'node:path';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, phoneContext, startDemoServer } from './chromium.mjs';
import { describeSoak, tokenSoak } from './token-soak-session.mjs';

const seconds = Number(process.env.SOAK_SECONDS ?? 180);
const tabs = Number(process.env.SOAK_TABS ?? 2);
const ttl = Number(process.env.ACCESS_TOKEN_TTL ?? 2);
const dropPercent = Number(process.env.SOAK_DROP_REFRESH ?? 0);
const dropRefreshEvery = dropPercent > 0 ? Math.round(100 / dropPercent) : 0;

ensureWebBuild();
// SOAK_REFRESH_GRACE=0 turns the server's grace for lost refresh answers off, for comparison.
const grace = process.env.SOAK_REFRESH_GRACE;
const server = await startDemoServer({
  webDir: path.join(root, 'dist'),
  accessTokenTtl: ttl,
  ...(grace === undefined ? {} : { refreshGrace: Number(grace) }),
});
const origin = server.base;
const browser = await launchChromium();
let figures;
try {
  // The soak runs under the app's own content policy, as a visitor's browser does.
  const context = await phoneContext(browser, { bypassCSP: false });
  const dropping = dropRefreshEvery ? `, every ${dropRefreshEvery}th refresh answer dropped` : '';
  console.log(
    `Browsing for ${seconds} s with ${tabs} tabs, access tokens living ${ttl} s${dropping}...`,
  );
  figures = await tokenSoak({
    context,
    origin,
    durationMs: seconds * 1000,
    tabs,
    dropRefreshEvery,
    log: (line) => console.log(line),
  });
} finally {
  await browser.close();
  await server.close();
}
console.log(describeSoak(figures));
const sound =
  figures.expiries > 0 &&
  (!dropRefreshEvery || figures.droppedAnswers > 0) &&
  figures.refreshes === figures.expiries &&
  figures.screen401s.length === 0 &&
  figures.sessionLost === 0 &&
  figures.signedOutViews.length === 0;
console.log(sound ? 'OK' : 'FAILED');
process.exitCode = sound ? 0 : 1;
