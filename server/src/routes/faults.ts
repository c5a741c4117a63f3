import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../http.ts';

/**
 * Fault injection for end-to-end tests of the app: a rule makes later requests for one exact
 * path slow, fail with a chosen status, answer a chosen text, trickle in, lose their
 * connection, or never answer. Only loopback clients can manage rules.
 */
interface FaultRule {
  path: string;
  delayMs?: number;
  status?: number;
  hang?: boolean;
  body?: unknown;
  /** A body sent verbatim as JSON's content type (status 200 unless `status` says otherwise). */
  raw?: string;
  /** The connection is closed without an answer. */
  drop?: boolean;
  /** The real answer is sent in `DRIP_PIECES` pieces with this pause before each. */
  dripMs?: number;
  /** How many more requests the rule applies to; unlimited when absent. */
  times?: number;
}

const ruleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', maxLength: 500 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    hang: { type: 'boolean' },
    body: {},
    raw: { type: 'string', maxLength: 1_000_000 },
    drop: { type: 'boolean' },
    dripMs: { type: 'integer', minimum: 1, maximum: 60_000 },
    times: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  },
} as const;

const DRIP_PIECES = 8;

/** `payload` as a stream of `DRIP_PIECES` pieces, each after a pause of `pauseMs`. */
async function* drip(payload: unknown, pauseMs: number): AsyncGenerator<Buffer> {
  let whole: Buffer;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) whole = Buffer.from(payload);
  else if (payload && typeof (payload as Readable).pipe === 'function') {
    const pieces: Buffer[] = [];
    for await (const piece of payload as Readable) pieces.push(Buffer.from(piece as Buffer));
    whole = Buffer.concat(pieces);
  } else whole = Buffer.alloc(0);
  const size = Math.max(1, Math.ceil(whole.length / DRIP_PIECES));
  for (let start = 0; start < whole.length; start += size) {
    await sleep(pauseMs);
    yield whole.subarray(start, start + size);
  }
}

export function faultRoutes(app: FastifyInstance): void {
  const rules: FaultRule[] = [];
  const hanging = new Set<Socket>();
  const dripping = new WeakMap<FastifyRequest, number>();

  const releaseHanging = (): number => {
    const count = hanging.size;
    for (const socket of hanging) socket.destroy();
    hanging.clear();
    return count;
  };

  const takeRule = (path: string): FaultRule | undefined => {
    const index = rules.findIndex((rule) => rule.path === path);
    if (index === -1) return undefined;
    const rule = rules[index] as FaultRule;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(index, 1);
    }
    return rule;
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || rules.length === 0) return;
    const path = request.url.split('?')[0] as string;
    if (path === '/__faults') return;
    const rule = takeRule(path);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.dripMs) dripping.set(request, rule.dripMs);
    if (rule.raw !== undefined) {
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(rule.raw);
    }
    if (rule.hang) {
      reply.hijack();
      const socket = request.raw.socket;
      hanging.add(socket);
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      hanging.delete(socket);
      return reply;
    }
    if (rule.status !== undefined) {
      const body =
        'body' in rule ? rule.body : { message: `Injected fault: status ${rule.status}` };
      return reply
        .code(rule.status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(body));
    }
  });

  // The answer as it would have been sent at once (its encoding and headers kept) trickles in.
  app.addHook('onSend', async (request, reply, payload) => {
    const pauseMs = dripping.get(request);
    if (pauseMs === undefined) return payload;
    dripping.delete(request);
    reply.removeHeader('content-length');
    return Readable.from(drip(payload, pauseMs));
  });

  // Before the server stops: it would otherwise wait for the hanging requests forever.
  app.addHook('preClose', async () => {
    releaseHanging();
  });

  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      reply.callNotFound();
      return reply;
    }
  };

  app.get('/__faults', { onRequest: loopbackOnly }, async () => ({ rules }));

  app.post<{ Body: FaultRule }>(
    '/__faults',
    { onRequest: loopbackOnly, schema: { body: ruleSchema } },
    async (request, reply) => {
      rules.push({ ...request.body });
      return reply.code(201).send({ ok: true, rules: rules.length });
    },
  );

  app.delete('/__faults', { onRequest: loopbackOnly }, async () => {
    const cleared = rules.length;
    rules.length = 0;
    return { ok: true, cleared, released: releaseHanging() };
  });
}
