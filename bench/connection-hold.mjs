// One client holding connections beside another that only wants its answers: the holder, on
// one loopback address, keeps reopening sockets that each ask once and then wait idle, and
// sockets that send their headers a byte a second; the viewer, on another loopback address,
// asks for catalogue and TV pages one after another, each on a new connection. Loopback is the
// whole of 127/8 on Linux, so each side binds its own address (localAddress).
import { request } from 'node:http';
import { connect } from 'node:net';

const REQUEST = 'GET /v1/tv/countries HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const PATHS = ['/v1/movies?per_page=30', '/v1/tv?per_page=30', '/v1/tv/countries'];

/** p50, p99 and max of milliseconds, rounded to a tenth. */
function spread(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const round = (ms) => Math.round(ms * 10) / 10;
  return { p50: round(at(0.5)), p99: round(at(0.99)), max: round(sorted.at(-1) ?? NaN) };
}

/**
 * Runs the hold for `seconds` against the server listening at `port` on 127.0.0.1 and
 * returns what each side saw. `connections()` tells how many the server holds open.
 */
export async function holdConnections({
  port,
  connections,
  seconds,
  holders = 300,
  tricklers = 300,
  holderAddress = '127.0.0.2',
  viewerAddress = '127.0.0.1',
  viewers = 4,
  reconnectMs = 500,
}) {
  let stopped = false;
  const held = {
    opened: 0,
    open: 0,
    peakOpen: 0,
    answered: 0,
    refused: 0,
    cut408: 0,
    idleClosed: 0,
  };
  const sockets = new Set();

  const open = (trickle) => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: holderAddress });
    sockets.add(socket);
    held.opened += 1;
    let connected = false;
    let answer = '';
    let drip;
    socket.on('connect', () => {
      connected = true;
      held.open += 1;
      held.peakOpen = Math.max(held.peakOpen, held.open);
      if (trickle) {
        socket.write(`${REQUEST}X-Slow: `);
        drip = setInterval(() => socket.writable && socket.write('a'), 1000);
      } else {
        socket.write(`${REQUEST}\r\n`);
      }
    });
    socket.on('data', (chunk) => {
      if (answer === '' && !trickle) held.answered += 1;
      answer += chunk;
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      if (connected) held.open -= 1;
      if (stopped) return;
      if (answer.startsWith('HTTP/1.1 408')) held.cut408 += 1;
      else if (answer === '') held.refused += 1;
      else held.idleClosed += 1;
      setTimeout(() => open(trickle), reconnectMs);
    });
  };

  let peakServer = 0;
  const sampler = setInterval(async () => {
    peakServer = Math.max(peakServer, await connections());
  }, 100);

  for (let i = 0; i < holders; i++) open(false);
  for (let i = 0; i < tricklers; i++) open(true);
  // Let the holder take what it can before the viewer comes.
  await new Promise((resolve) => setTimeout(resolve, 2000));

  const times = [];
  const failures = {};
  const ask = (path) =>
    new Promise((resolve) => {
      const started = performance.now();
      const req = request(
        { host: '127.0.0.1', port, path, localAddress: viewerAddress, agent: false, timeout: 5000 },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - started);
            else failures[res.statusCode] = (failures[res.statusCode] ?? 0) + 1;
            resolve();
          });
        },
      );
      req.on('timeout', () =>
        req.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })),
      );
      req.on('error', (error) => {
        const code = error.code ?? error.message;
        failures[code] = (failures[code] ?? 0) + 1;
        // A viewer tries again after a moment rather than at once.
        setTimeout(resolve, 20);
      });
      req.end();
    });
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: viewers }, async (_, loop) => {
      for (let i = loop; performance.now() < until; i++) await ask(PATHS[i % PATHS.length]);
    }),
  );

  stopped = true;
  clearInterval(sampler);
  for (const socket of sockets) socket.destroy();
  const failed = Object.values(failures).reduce((sum, n) => sum + n, 0);
  return {
    held,
    peakServer,
    viewer: {
      requests: times.length + failed,
      ok: times.length,
      failed,
      failures,
      ...spread(times),
    },
  };
}

/** The two sides as table rows. */
export function holdRows({ held, peakServer, viewer }) {
  return {
    holder: {
      'sockets opened': held.opened,
      'connected at once': held.peakOpen,
      'asked and answered': held.answered,
      'closed unanswered': held.refused,
      'headers cut off (408)': held.cut408,
      'closed while idle': held.idleClosed,
      'server held at most': peakServer,
    },
    viewer: {
      requests: viewer.requests,
      'answered 200': viewer.ok,
      failed: viewer.failed,
      failures: JSON.stringify(viewer.failures),
      'p50 ms': viewer.p50,
      'p99 ms': viewer.p99,
      'max ms': viewer.max,
    },
  };
}
