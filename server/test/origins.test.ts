/*
 * Starts servers and checks which origin they write into addresses for a request's Host header,
 * which Hosts they refuse with 421 and which Origins CORS lets in. originsOf gathers the origins
 * found in several answers to one Host so a test can compare them together, while the chooser test
 * calls createOriginChooser directly with no server. Each test that needs a server starts its own,
 * builds expected addresses from the port in its base, and closes it in a finally block, so a
 * failed assertion leaves nothing listening. Requests go through rawGet or send, which let a test
 * name any Host.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { test } from 'node:test';
import type { ServerOptions } from '../src/app.ts';
import { createOriginChooser } from '../src/origins.ts';
import { rawGet, startServer } from './helpers.ts';

/** The origins written into one request's answers: a list's pictures, a stream's address, a
 * channel's signed stream and the content policy's image sources. */
async function originsOf(base: string, host: string) {
  const headers = { host };
  const movies = JSON.parse((await rawGet(base, '/v1/movies?per_page=20', headers)).text);
  // The first twenty movies must hold one title with a poster and one with a video, not
  // necessarily the same title. If either is missing, find gives undefined and reading its
  // property throws, so the test fails instead of skipping that origin.
  const title = movies.data.find((t: { poster?: string; main_video_id?: number }) => t.poster);
  const videoId = movies.data.find(
    (t: { main_video_id?: number }) => t.main_video_id,
  ).main_video_id;
  const manifest = JSON.parse((await rawGet(base, `/v1/stream/${videoId}/manifest`, headers)).text);
  const token = JSON.parse((await rawGet(base, '/v1/tv/1/token', headers)).text);
  const channels = JSON.parse((await rawGet(base, '/v1/tv?per_page=30', headers)).text);
  const logo = channels.data.find((c: { logo?: string }) => c.logo).logo as string;
  // A missing header becomes the text "undefined", in which the pattern below finds nothing. The
  // source list is then empty and the caller's includes check fails.
  const policy = String(
    (await rawGet(base, '/v1/tv/1', headers)).headers['content-security-policy'],
  );
  const imgSrc = /img-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
  // Parsing also normalises: the host comes out in lower case and the path and query are dropped.
  // A relative address throws, so these answers must carry absolute ones.
  const originOf = (url: string) => new URL(url).origin;
  return {
    poster: originOf(title.poster),
    vod: originOf(manifest.url),
    live: originOf(token.stream_url),
    logo: originOf(logo),
    inPolicy: imgSrc,
  };
}

test('addresses follow the Host a request came to when it is a name the server has', async () => {
  const server = await startServer({ host: '192.168.1.20' });
  const port = Number(new URL(server.base).port);
  const configured = `http://192.168.1.20:${port}`;
  try {
    // Served one after another against the same answer caches: a cached list of one host must
    // never be handed to another.
    const cases: [string, string][] = [
      [`localhost:${port}`, `http://localhost:${port}`],
      [`10.0.2.2:${port}`, `http://10.0.2.2:${port}`],
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`192.168.1.20:${port}`, configured],
      [`10.0.2.2:${port}`, `http://10.0.2.2:${port}`],
      [`LocalHost:${port}`, `http://localhost:${port}`],
      // A served name at another port (forwarded) gets the configured address.
      [`10.0.2.2:${port + 1}`, configured],
      ['10.0.2.2', configured],
    ];
    for (const [host, expected] of cases) {
      const seen = await originsOf(server.base, host);
      // The policy holds several image sources, so it is reduced to whether the expected origin is
      // among them. The other four values must equal that origin exactly.
      assert.deepEqual(
        { ...seen, inPolicy: seen.inPolicy.includes(expected) },
        { poster: expected, vod: expected, live: expected, logo: expected, inPolicy: true },
        host,
      );
    }
    // Any other Host is not served at all, so no text of it can reach an answer.
    const refused = [
      `evil.example:${port}`,
      `10.0.2.2.evil.example:${port}`,
      `localhost:${port}@evil.example`,
      `localhost:${port}/"><img src=x>`,
      `[::ffff:10.0.2.2]:${port}`,
    ];
    for (const host of refused) {
      const answer = await rawGet(server.base, '/v1/movies?per_page=20', { host });
      assert.equal(answer.status, 421, host);
      assert.doesNotMatch(answer.text, /evil|img/, host);
    }
  } finally {
    await server.close();
  }
});

test('without HOST the configured address is localhost; PUBLIC_URL wins over every Host', async () => {
  for (const [overrides, expected] of [
    [{}, (port: number) => `http://localhost:${port}`],
    [{ publicUrl: 'https://tv.example:8443/x' }, () => 'https://tv.example:8443'],
  ] as const) {
    const server = await startServer(overrides);
    const port = Number(new URL(server.base).port);
    try {
      for (const host of [`10.0.2.2:${port}`, `localhost:${port}`]) {
        const want = 'publicUrl' in overrides ? expected(port) : `http://${host}`;
        assert.equal((await originsOf(server.base, host)).poster, want, host);
      }
    } finally {
      await server.close();
    }
  }
});

test('listening on every interface serves the machine network addresses', () => {
  const table: [string | undefined, string, string][] = [
    ['0.0.0.0', '192.168.1.7:8080', 'http://192.168.1.7:8080'],
    ['0.0.0.0', '10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['0.0.0.0', '192.168.1.8:8080', 'http://localhost:8080'],
    ['::', '192.168.1.7:8080', 'http://192.168.1.7:8080'],
    // Listening on one address serves that one only.
    ['127.0.0.1', '192.168.1.7:8080', 'http://localhost:8080'],
    [undefined, '192.168.1.7:8080', 'http://localhost:8080'],
    ['lumeno.lan', 'lumeno.lan:8080', 'http://lumeno.lan:8080'],
    ['lumeno.lan', 'other.lan:8080', 'http://lumeno.lan:8080'],
    ['::1', '[::1]:8080', 'http://[::1]:8080'],
  ];
  for (const [host, hostHeader, expected] of table) {
    // The port and the interface list are passed in as functions, so the result does not depend on
    // the network of the machine running the test.
    const choose = createOriginChooser({
      host,
      port: () => 8080,
      interfaces: () => ['192.168.1.7'],
    });
    assert.equal(choose(hostHeader), expected, `${host} ← ${hostHeader}`);
  }
});

/** A request sent exactly as written, any method, Host and Origin included. */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Node's client uses a Host given in the headers instead of deriving one from the address. The
    // connection therefore goes to the test server while the request names another site.
    const req = httpRequest({ host: hostname, port, path, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      // Any status resolves, 421 included; only a failed connection or a broken request rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('only the names the server is known by are served; any other Host gets 421', async () => {
  // Each row pairs server options with a function that builds its Hosts, since the port is known
  // only once that server runs. A bare localhost is served too, so a Host may leave out the port.
  const table: [Partial<ServerOptions>, (port: number) => [string, number][]][] = [
    [
      {},
      (port) => [
        [`127.0.0.1:${port}`, 200],
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        [`10.0.2.2:${port}`, 200],
        ['localhost', 200],
        // What a rebinding page sends: its own name, now resolving to this machine.
        [`evil.example:${port}`, 421],
        [`127.0.0.1.nip.io:${port}`, 421],
        [`localhost.evil.example:${port}`, 421],
        [`192.168.1.20:${port}`, 421],
        [`[::ffff:127.0.0.1]:${port}`, 421],
        [`localhost:${port}, evil.example`, 421],
      ],
    ],
    [
      { host: '192.168.1.20' },
      (port) => [
        [`192.168.1.20:${port}`, 200],
        [`localhost:${port}`, 200],
        [`192.168.1.21:${port}`, 421],
      ],
    ],
    [
      { publicUrl: 'https://tv.example:8443' },
      (port) => [
        ['tv.example:8443', 200],
        ['tv.example', 200],
        [`127.0.0.1:${port}`, 200],
        ['tv.example.evil:8443', 421],
      ],
    ],
  ];
  for (const [overrides, cases] of table) {
    // Fault mode is on for each row, because the rule list read at the end exists to show whether
    // a refused Host managed to add a rule.
    const server = await startServer({ ...overrides, faults: true });
    const port = Number(new URL(server.base).port);
    try {
      for (const [host, status] of cases(port)) {
        const label = `${JSON.stringify(overrides)} Host ${host}`;
        // The Origin a page under that name sends, which CORS once took for our own.
        const answer = await rawGet(server.base, '/v1/tv/1', { host, origin: `http://${host}` });
        assert.equal(answer.status, status, label);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
        if (status === 421) {
          assert.equal(answer.headers['access-control-allow-origin'], undefined, label);
          // The fault switch is loopback-only by address, which a rebound name passes.
          const rule = JSON.stringify({ path: '/v1/tv', status: 500 });
          const fault = await send(
            server.base,
            'POST',
            '/__faults',
            {
              host,
              'content-type': 'application/json',
            },
            rule,
          );
          assert.equal(fault.status, 421, label);
        }
      }
      // Read once after all the cases, without a Host override, so a rule stored under any of the
      // refused names would still be in the list.
      const faults = JSON.parse((await rawGet(server.base, '/__faults')).text);
      assert.deepEqual(faults.rules, [], 'no rule got through');
    } finally {
      await server.close();
    }
  }
});

test('CORS allows the configured origins and the server own pages, nothing from the request', async () => {
  const server = await startServer({ corsOrigins: ['http://localhost:8081'] });
  const port = Number(new URL(server.base).port);
  try {
    // An origin is scheme, host and port together, so changing one of them, as in https or port +
    // 1, turns a match into a refusal. Origin and Host differ in several rows to show that the
    // decision does not come from comparing the two.
    const table: [origin: string, host: string, allowed: boolean][] = [
      ['http://localhost:8081', `127.0.0.1:${port}`, true],
      [`http://localhost:${port}`, `127.0.0.1:${port}`, true],
      [`http://127.0.0.1:${port}`, `localhost:${port}`, true],
      [`http://10.0.2.2:${port}`, `10.0.2.2:${port}`, true],
      [`http://localhost:${port + 1}`, `localhost:${port}`, false],
      [`https://localhost:${port}`, `localhost:${port}`, false],
      ['http://127.0.0.1:8081', `127.0.0.1:${port}`, false],
      [`http://localhost:${port}.evil.example`, `localhost:${port}`, false],
      [`http://evil.example:${port}`, `127.0.0.1:${port}`, false],
      [`http://localhost:${port}/`, `localhost:${port}`, false],
      ['null', `localhost:${port}`, false],
    ];
    for (const [origin, host, allowed] of table) {
      // OPTIONS with access-control-request-method is the preflight a browser sends first. Both
      // answers have to agree, or a browser would pass one step and fail the other.
      for (const method of ['GET', 'OPTIONS']) {
        const answer = await send(server.base, method, '/v1/tv/1', {
          host,
          origin,
          'access-control-request-method': 'GET',
        });
        const label = `${method} Origin ${origin} Host ${host}`;
        // An allowed origin must be repeated exactly, so a wildcard would fail here. A refused one
        // gets no header at all, whatever the status.
        assert.equal(
          answer.headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          label,
        );
      }
    }
  } finally {
    await server.close();
  }
});
