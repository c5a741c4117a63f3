// Time to open a title's detail page in the web build, in Chromium, against the demo server.
// Run from the repository root: npm run bench:detail
// BENCH_RUNS (default 9) sets the number of cold opens (a new browser context each: empty
// HTTP cache, nothing cached in the app) of which the median, minimum and maximum are printed.
import { join } from 'node:path';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, spread, startDemoServer } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const slug = 'spring-song-the-return';

ensureWebBuild({ quiet: true });
const server = await startDemoServer({ webDir: join(root, 'dist') });
const { base } = server;
const browser = await launchChromium();

const figures = { heading: [], similar: [], record: [] };
try {
  // One open first so that the server has its answers and its files warm.
  for (let run = -1; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      bypassCSP: true,
    });
    const page = await context.newPage();
    let asked = 0;
    let answered = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/v1/movies/${slug}`) asked = performance.now();
    });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === `/v1/movies/${slug}`) answered = performance.now();
    });
    const start = performance.now();
    await page.goto(`${base}/movie/${slug}`);
    await page.getByTestId('detail-title').waitFor();
    const heading = performance.now();
    await page.getByTestId('detail-similar-item').first().waitFor();
    const similar = performance.now();
    if (run >= 0) {
      figures.heading.push(heading - start);
      figures.similar.push(similar - start);
      figures.record.push(answered - asked);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`Node ${process.version}, ${runs} cold opens of /movie/${slug} at 390×844`);
console.table({
  'navigation → heading shown': spread(figures.heading),
  'navigation → first similar card': spread(figures.similar),
  'record request → answer': spread(figures.record),
});
