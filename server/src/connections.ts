import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most from one address. */
  perAddress: number;
  /** Open connections at most in all (the server's `maxConnections`, which Node enforces). */
  total: number;
}

/** Past this share of a cap, idle keep-alive connections are closed to make room. */
const RELIEF_SHARE = 0.8;

/**
 * The address connections are counted under: the socket's own peer address, never a forwarded
 * header (anyone can write one). IPv4 also when written IPv4-mapped; for IPv6 the /64 network,
 * since one host is usually handed a whole /64 and could otherwise take a new address per
 * connection.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(address)) return address;
  const bare = address.toLowerCase().replace(/%.*$/, '');
  const [head = '', tail = ''] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  // A dotted IPv4 ending fills two groups.
  const dotted = bare.includes('.') ? 1 : 0;
  const groups = bare.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length - dotted).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Peer {
  key: string;
  sockets: Set<Socket>;
  /** Connections waiting for their next request, in the order they fell idle. */
  idle: Set<Socket>;
}

interface Tracked {
  peer: Peer;
  /** Requests received and not yet answered (more than one when pipelined). */
  inFlight: number;
  /** Bytes read when the last answer ended: more since means a request is arriving. */
  readAtIdle: number;
}

/** What the guard did since its last summary. */
interface Tally {
  since: number;
  /** Refused as past the cap per address, by address. */
  refused: Map<string, number>;
  /** Refused by Node as past the cap in all. */
  dropped: number;
  /** Idle connections closed before their time to make room. */
  closedIdle: number;
}

const freshTally = (): Tally => ({
  since: Date.now(),
  refused: new Map(),
  dropped: 0,
  closedIdle: 0,
});

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/**
 * Keeps one client from holding the server's connections. An address gets `perAddress`
 * connections at most; once it holds more than 80 % of that, or all addresses together more
 * than 80 % of `total`, connections that wait idle for their next request are closed, the
 * longest idle first, and at its cap an address's idle connection makes way for its new one.
 * Connections in the middle of a request are never closed here: the header and request
 * timeouts end those that take too long. Refusals are written as one warning per `logEveryMs`.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  warn: (line: string) => void,
  logEveryMs = 60_000,
): { stop(): void } {
  const peers = new Map<string, Peer>();
  const tracked = new WeakMap<Socket, Tracked>();
  let open = 0;
  let tally = freshTally();
  let timer: NodeJS.Timeout | undefined;

  const summarise = () => {
    timer = undefined;
    const { refused, dropped, closedIdle, since } = tally;
    tally = freshTally();
    const perAddress = [...refused.values()].reduce((sum, n) => sum + n, 0);
    if (perAddress + dropped === 0) return;
    const parts: string[] = [];
    if (perAddress > 0) {
      const [worst, count] = [...refused].sort((a, b) => b[1] - a[1])[0] as [string, number];
      const others = refused.size > 1 ? ` and ${refused.size - 1} more` : '';
      parts.push(
        `${perAddress} past ${limits.perAddress} from one address (${count} from ${worst}${others})`,
      );
    }
    if (dropped > 0) parts.push(`${dropped} past ${limits.total} in all`);
    const idle = closedIdle > 0 ? `; ${closedIdle} idle ones closed early to make room` : '';
    warn(`Connections refused since ${clock(since)}: ${parts.join(', ')}${idle}`);
  };
  const count = (record: (t: Tally) => void) => {
    record(tally);
    timer ??= setTimeout(summarise, logEveryMs).unref();
  };

  const forget = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (!entry) return;
    tracked.delete(socket);
    const { peer } = entry;
    peer.idle.delete(socket);
    if (peer.sockets.delete(socket)) open -= 1;
    if (peer.sockets.size === 0) peers.delete(peer.key);
  };

  /** Closes the peer's idle connections, longest idle first, while `more()` says so. */
  const closeIdle = (peer: Peer, more: () => boolean): void => {
    for (const socket of peer.idle) {
      if (!more()) return;
      const entry = tracked.get(socket);
      // Bytes since the last answer: the next request is on its way, so it is not idle.
      if (!entry || entry.inFlight > 0 || socket.bytesRead !== entry.readAtIdle) continue;
      forget(socket);
      socket.destroy();
      tally.closedIdle += 1;
    }
  };

  const relieve = (peer: Peer) => {
    const perAddressLine = limits.perAddress * RELIEF_SHARE;
    if (peer.sockets.size > perAddressLine) {
      closeIdle(peer, () => peer.sockets.size > perAddressLine);
    }
    const totalLine = limits.total * RELIEF_SHARE;
    if (open <= totalLine) return;
    // The addresses holding the most connections give up theirs first.
    const busiest = [...peers.values()].sort((a, b) => b.sockets.size - a.sockets.size);
    for (const other of busiest) {
      if (open <= totalLine) return;
      if (other.idle.size > 0) closeIdle(other, () => open > totalLine);
    }
  };

  const onConnection = (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    let peer = peers.get(key);
    if (peer === undefined) {
      peer = { key, sockets: new Set(), idle: new Set() };
      peers.set(key, peer);
    }
    if (peer.sockets.size >= limits.perAddress) {
      const current = peer;
      closeIdle(current, () => current.sockets.size >= limits.perAddress);
      if (current.sockets.size >= limits.perAddress) {
        count((t) => t.refused.set(key, (t.refused.get(key) ?? 0) + 1));
        socket.destroy();
        return;
      }
    }
    peer.sockets.add(socket);
    open += 1;
    tracked.set(socket, { peer, inFlight: 0, readAtIdle: 0 });
    socket.once('close', () => forget(socket));
    relieve(peer);
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.inFlight += 1;
    entry.peer.idle.delete(socket);
    response.once('close', () => {
      entry.inFlight -= 1;
      if (entry.inFlight > 0 || socket.destroyed || !tracked.has(socket)) return;
      entry.readAtIdle = socket.bytesRead;
      entry.peer.idle.add(socket);
      relieve(entry.peer);
    });
  };

  const onDrop = () => count((t) => (t.dropped += 1));

  server.maxConnections = limits.total;
  server.on('connection', onConnection);
  server.on('request', onRequest);
  server.on('drop', onDrop);
  return {
    stop() {
      server.off('connection', onConnection);
      server.off('request', onRequest);
      server.off('drop', onDrop);
      clearTimeout(timer);
      summarise();
    },
  };
}
