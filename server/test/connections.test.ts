import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { addressKey } from '../src/connections.ts';
import { sleep, startServer, type TestServer } from './helpers.ts';

const HEAD = 'GET /v1/tv/countries HTTP/1.1\r\nHost: 127.0.0.1\r\n';

/** A raw connection from a chosen loopback address, with what the server sent on it. */
interface Client {
  socket: Socket;
  /** Resolves when the server (or the test) has closed the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
  /** Sends a whole request and resolves with its status, or 0 when the connection closes. */
  ask(extraHeaders?: string): Promise<number>;
}

async function open(server: TestServer, from = '127.0.0.1'): Promise<Client> {
  const { port } = new URL(server.base);
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  socket.setEncoding('utf8');
  socket.on('error', () => {});
  let isClosed = false;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  const client: Client = {
    socket,
    closed,
    isClosed: () => isClosed,
    ask: (extraHeaders = '') =>
      new Promise((resolve) => {
        if (isClosed) return resolve(0);
        const onData = (chunk: string) => {
          socket.off('close', onClose);
          resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(chunk)?.[1] ?? 0));
        };
        const onClose = () => {
          socket.off('data', onData);
          resolve(0);
        };
        socket.once('data', onData);
        socket.once('close', onClose);
        socket.write(`${HEAD}${extraHeaders}\r\n`);
      }),
  };
  return client;
}

/** Opens a connection that has sent only part of its headers. (The server takes connections
 * in the order they were made, so the next one is seen after it.) */
async function busy(server: TestServer, from = '127.0.0.1', extra = ''): Promise<Client> {
  const client = await open(server, from);
  client.socket.write(`${HEAD}${extra}`);
  return client;
}

const held = (server: TestServer) =>
  new Promise<number>((resolve) => server.app.server.getConnections((_, count) => resolve(count)));

async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await sleep(10);
}

/** Finishes the request a `busy` connection started: resolves with its status. */
function finish(client: Client): Promise<number> {
  return new Promise((resolve) => {
    client.socket.once('data', (chunk) => resolve(Number(String(chunk).split(' ')[1])));
    client.closed.then(() => resolve(0));
    client.socket.write('\r\n');
  });
}

describe('connections per address', () => {
  test('an address at its cap gets no more, whatever it forwards; another address is served', async () => {
    const lines: string[] = [];
    const server = await startServer({
      maxConnectionsPerAddress: 4,
      logLevel: 'warn',
      logStream: { write: (line) => lines.push(line) },
    });
    const clients: Client[] = [];
    try {
      for (let i = 0; i < 4; i++) {
        clients.push(await busy(server, '127.0.0.1', `X-Forwarded-For: 10.0.0.${i}\r\n`));
      }
      const fifth = await open(server, '127.0.0.1');
      clients.push(fifth);
      assert.equal(await fifth.ask('X-Forwarded-For: 10.0.0.99\r\n'), 0, 'closed unanswered');
      const other = await open(server, '127.0.0.2');
      clients.push(other);
      assert.equal(await other.ask(), 200, 'another address is served');
      // The connections at the cap were left alone.
      for (const client of clients.slice(0, 4)) assert.equal(await finish(client), 200);
    } finally {
      for (const client of clients) client.socket.destroy();
      await server.close();
    }
    assert.match(
      lines.join(''),
      /Connections refused since [\d:]{8}: 1 past 4 from one address \(1 from 127\.0\.0\.1\)/,
    );
  });

  test('past 80 % of the cap, the connections waiting idle longest are closed first', async () => {
    const server = await startServer({ maxConnectionsPerAddress: 5 });
    const clients: Client[] = [];
    try {
      // 80 % of five is four: these stay open, idle after their answer.
      for (let i = 0; i < 4; i++) {
        const client = await open(server);
        clients.push(client);
        assert.equal(await client.ask(), 200);
      }
      assert.equal(await clients[0]!.ask(), 200, 'the first is now the last to have been used');
      // The second, idle longest, starts its next request: it is no longer idle.
      clients[1]!.socket.write(HEAD);
      await sleep(100);
      const mid = await busy(server);
      clients.push(mid);
      await clients[2]!.closed;
      assert.deepEqual(
        clients.map((c) => c.isClosed()),
        [false, false, true, false, false],
        'only the connection idle longest is closed; those mid-request stay',
      );
      assert.equal(await finish(clients[1]!), 200);
      assert.equal(await finish(mid), 200);
      // Another connection takes the address past four again: the one now idle longest goes.
      const late = await open(server);
      clients.push(late);
      assert.equal(await late.ask(), 200);
      await clients[3]!.closed;
      assert.deepEqual(
        clients.map((c) => c.isClosed()),
        [false, false, true, true, false, false],
      );
    } finally {
      for (const client of clients) client.socket.destroy();
      await server.close();
    }
  });

  test('past 80 % of all connections, idle ones go first; busy ones past the cap are refused', async () => {
    const server = await startServer({ maxConnections: 5 });
    const clients: Client[] = [];
    try {
      for (const from of ['127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.1']) {
        const client = await open(server, from);
        clients.push(client);
        assert.equal(await client.ask(), 200);
      }
      clients.push(await busy(server, '127.0.0.3'));
      // Five open, past four: the address holding the most gives up its longest idle one.
      await clients[0]!.closed;
      assert.deepEqual(
        clients.map((c) => c.isClosed()),
        [true, false, false, false, false],
      );
      for (const client of clients.slice(1, 4)) client.socket.destroy();
      await until(async () => (await held(server)) === 1);
      for (let i = 0; i < 4; i++) clients.push(await busy(server, '127.0.0.4'));
      // Five in the middle of a request: Node closes the next one as it comes.
      const extra = await open(server, '127.0.0.5');
      clients.push(extra);
      assert.equal(await extra.ask(), 0, 'closed unanswered');
      assert.equal(await finish(clients[4]!), 200, 'an open connection is still served');
    } finally {
      for (const client of clients) client.socket.destroy();
      await server.close();
    }
  });

  test('counted under one key: IPv4 as written or mapped, IPv6 by its /64', () => {
    const table: [address: string, key: string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:127.0.0.2', '127.0.0.2'],
      ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
      ['2001:0db8:0000:0001:ffff:1:2:3', '2001:db8:0:1::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['1:2::3:4:5:6.7.8.9', '1:2:0:3::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of table) assert.equal(addressKey(address), key, address);
  });
});

describe('timeouts', () => {
  test('an idle connection is kept for the keep-alive time, counted from its last answer', async () => {
    const standard = await startServer();
    const quick = await startServer({ keepAliveTimeout: 400 });
    const clients: Client[] = [];
    try {
      const answer = await fetch(`${standard.base}/v1/tv/countries`);
      await answer.arrayBuffer();
      assert.equal(answer.headers.get('keep-alive'), 'timeout=10');

      const client = await open(quick);
      clients.push(client);
      // Asked again and again for longer than the keep-alive time, it stays open.
      for (let i = 0; i < 6; i++) {
        assert.equal(await client.ask(), 200, `request ${i + 1}`);
        await sleep(300);
      }
      const idleFrom = Date.now();
      await client.closed;
      // Node waits a second past the time it announces, for clients that close at it.
      const idleMs = Date.now() - idleFrom;
      assert.ok(idleMs > 100 && idleMs < 5_000, `closed after ${idleMs} ms idle`);
    } finally {
      for (const client of clients) client.socket.destroy();
      await standard.close();
      await quick.close();
    }
  });

  test('headers must arrive within the headers time; the body has the request time', async () => {
    const server = await startServer({ headersTimeout: 300, requestTimeout: 30_000 });
    const clients: Client[] = [];
    try {
      const slowHeaders = await open(server);
      clients.push(slowHeaders);
      let answer = '';
      slowHeaders.socket.on('data', (chunk) => (answer += chunk));
      slowHeaders.socket.write(`${HEAD}X-Slow: `);
      const drip = setInterval(() => slowHeaders.socket.write('x'), 50);
      await slowHeaders.closed;
      clearInterval(drip);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.match(answer, /"Request not received in time"/);

      // A body sent in pieces over longer than the headers time is still read whole.
      const slowBody = await open(server);
      clients.push(slowBody);
      const body = JSON.stringify({ identifier: 'demo@lumeno.uz', password: 'not-it' });
      let bodyAnswer = '';
      const answered = new Promise<void>((resolve) =>
        slowBody.socket.once('data', (chunk) => {
          bodyAnswer = String(chunk);
          resolve();
        }),
      );
      slowBody.socket.write(
        'POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      for (const piece of body.match(/.{1,12}/g) ?? []) {
        await sleep(150);
        slowBody.socket.write(piece);
      }
      await answered;
      assert.match(bodyAnswer, /^HTTP\/1\.1 401 /);
    } finally {
      for (const client of clients) client.socket.destroy();
      await server.close();
    }
  });
});
