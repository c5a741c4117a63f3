/*
 * Registers the sign-in, token refresh, logout, profile and favourites routes, and keeps in memory
 * which address each session was last used from. A sign-in passes the gate first, then the hashing
 * queue, and only then gets a session and its token pair. Sign-in, refresh and every request let
 * through by requireUser record the session's address, and a later sign-in reads those records to
 * decide whether it is exempt at the gate. The address records live inside authRoutes, so a
 * restart empties them, while sessions are looked up through the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  authenticate,
  favoriteRecords,
  findLogin,
  isLiveSession,
  phoneDigits,
  purgeExpiredTokens,
  revokeFamily,
  rotateRefreshToken,
  startSession,
  upgradeTokenTables,
  userRecord,
  type Session,
  type TokenLifetimes,
  type TokenPair,
} from '../auth/accounts.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import { createWorkQueue } from '../auth/hash-queue.ts';
import { createSignInGate, createSignInLimiter } from '../auth/rate-limit.ts';
import type { AppContext } from '../context.ts';
import { envelope, HttpError, sendJsonText } from '../http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until requireUser has run, so a handler may cast it to Session only when its route
     * lists that pre-handler.
     */
    session: Session | null;
  }
}

/** An identifier as sign-in compares it: e-mail in any letter case, phone by its digits. */
function loginText(identifier: string): string {
  const text = identifier.trim().toLowerCase();
  return text.includes('@') ? text : phoneDigits(text) || text;
}

/**
 * The scheme matches in any letter case, but the token must be 1 to 200 characters of the URL-safe
 * alphabet. Anything else counts as no match and never reaches the database.
 */
const BEARER = /^Bearer[ ]+([A-Za-z0-9_-]{1,200})[ ]*$/i;

/**
 * Sets the header on the reply but only returns the error: the caller has to throw it.
 */
function unauthorized(reply: FastifyReply, message: string, detail = 'invalid_token'): HttpError {
  reply.header('www-authenticate', `Bearer realm="lumeno", error="${detail}"`);
  return new HttpError(401, message);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const lifetimes: TokenLifetimes = {
    access: ctx.options.accessTokenTtl,
    refresh: ctx.options.refreshTokenTtl,
    session: ctx.options.sessionTtl,
  };
  upgradeTokenTables(db);
  const graceMs = ctx.options.refreshGrace * 1000;
  const limits = ctx.options.signInLimits ?? {};
  const gate = createSignInGate(createSignInLimiter(limits), limits, ctx.now);
  const hashing = createWorkQueue(ctx.options.hashConcurrency, ctx.options.hashQueue);
  let lastPurge = 0;
  // The address each session was last used from (most recently used last), and the sessions
  // last used from each address.
  const sessionAddress = new Map<number, string>();
  const addressSessions = new Map<string, Set<number>>();
  // Forgetting the session before setting it again moves it to the end of the Map, which iterates
  // in insertion order. That keeps the least recently used session first, and keeps a session out
  // of the set of its former address.
  const usedFrom = (familyId: number, address: string) => {
    const before = sessionAddress.get(familyId);
    if (before !== undefined) forgetSession(familyId, before);
    sessionAddress.set(familyId, address);
    const sessions = addressSessions.get(address) ?? new Set<number>();
    addressSessions.set(address, sessions.add(familyId));
    // Each call adds at most one session, so dropping one is enough: the 10,001st pushes out the
    // first entry.
    if (sessionAddress.size > 10_000) {
      const [oldest, at] = sessionAddress.entries().next().value as [number, string];
      forgetSession(oldest, at);
    }
  };
  const forgetSession = (familyId: number, address: string) => {
    sessionAddress.delete(familyId);
    const sessions = addressSessions.get(address);
    sessions?.delete(familyId);
    // Empty sets are removed, so there are never more addresses than remembered sessions.
    if (sessions?.size === 0) addressSessions.delete(address);
  };

  /**
   * Whether the sign-in comes from a holder of a live session of the account: a device that
   * sends one of its access tokens along, or the address a live session was last used from
   * (phone addresses change, but a household shares one).
   */
  function holdsSession(request: FastifyRequest, userId: number): boolean {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const now = ctx.now();
    // A valid token of another account doesn't count; the check then falls through to the address.
    if (match && authenticate(db, match[1] as string, now)?.userId === userId) return true;
    const here = addressSessions.get(request.ip);
    // Logout leaves the address records in place, so each remembered session is checked again for
    // being live and belonging to this user.
    return here !== undefined && [...here].some((id) => isLiveSession(db, id, userId, now));
  }

  app.decorateRequest('session', null);

  /** Pre-handler of the routes that need a signed-in user. */
  async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    // A missing header is reported as invalid_request; a malformed, unknown or expired token gets
    // the default invalid_token.
    if (!header) throw unauthorized(reply, 'Sign-in required', 'invalid_request');
    const match = BEARER.exec(header);
    const session = match ? authenticate(db, match[1] as string, ctx.now()) : undefined;
    if (!session) throw unauthorized(reply, 'Invalid or expired access token');
    usedFrom(session.familyId, request.ip);
    request.session = session;
  }

  const tokenAnswer = (pair: TokenPair) => ({
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_type: 'Bearer',
    expires_in: pair.expiresIn,
  });

  app.post<{ Body: { identifier: string; password: string } }>(
    '/v1/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'password'],
          properties: {
            identifier: { type: 'string', minLength: 1, maxLength: 320 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply) => {
      const client = request.ip;
      const { identifier, password } = request.body;
      const account = findLogin(db, identifier);
      // Unknown identifiers are counted by their text, so guessing at them is limited alike.
      const accountKey = account ? `#${account.id}` : `?${loginText(identifier)}`;
      // Asked for unknown identifiers too (of no user), so the answer time does not tell.
      const exempt = holdsSession(request, account?.id ?? 0) && account !== undefined;
      // An admitted attempt must be finished exactly once: as unchecked when the hashing queue
      // turns it away, otherwise as right or wrong. A refused one has nothing to finish.
      const attempt = await gate.enter(client, accountKey, exempt);
      if ('refused' in attempt) {
        // Rounded up to whole seconds, so 1200 ms becomes 2 and the client isn't told to return
        // too early.
        reply.header('retry-after', String(Math.ceil(attempt.retryAfterMs / 1000)));
        if (attempt.refused === 'busy') {
          throw new HttpError(503, 'Too many sign-ins at once. Try again in a moment.');
        }
        throw new HttpError(429, 'Too many failed sign-in attempts. Try again later.');
      }
      // An unknown identifier costs the same hashing work as a wrong password.
      const check = hashing.tryRun(() =>
        verifyPassword(password, account?.passwordHash ?? decoyHash()),
      );
      if (!check) {
        attempt.finish('unchecked');
        reply.header('retry-after', '1');
        throw new HttpError(503, 'Too many sign-ins at once. Try again in a moment.');
      }
      // Stays false if the password check throws, so the attempt is still finished, as wrong,
      // before the error goes on.
      let valid = false;
      try {
        // The check is awaited before the account is looked at, and a match against the decoy hash
        // still doesn't sign in.
        valid = (await check) && account !== undefined;
      } finally {
        attempt.finish(valid ? 'right' : 'wrong');
      }
      if (!account || !valid) throw new HttpError(401, 'Wrong e-mail, phone number or password');
      const now = ctx.now();
      // Runs only after a successful sign-in, and not again until more than a minute has passed:
      // after a purge at 0 s, a sign-in at 60 s skips it and one at 61 s purges.
      if (now - lastPurge > 60_000) {
        purgeExpiredTokens(db, now);
        lastPurge = now;
      }
      const pair = startSession(db, account.id, now, lifetimes);
      usedFrom(pair.familyId, client);
      return { ...tokenAnswer(pair), user: userRecord(db, account.id) };
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/v1/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          properties: { refresh_token: { type: 'string', maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      // The grace period is passed in milliseconds, converted from the option's seconds: 30
      // becomes 30,000.
      const outcome = rotateRefreshToken(
        db,
        request.body.refresh_token,
        ctx.now(),
        lifetimes,
        graceMs,
      );
      if (!outcome.ok) {
        const messages = {
          unknown: 'Invalid refresh token',
          expired: 'Refresh token expired',
          revoked: 'Session ended',
          reused: 'Refresh token already used; session ended',
        } as const;
        throw unauthorized(reply, messages[outcome.reason]);
      }
      usedFrom(outcome.pair.familyId, request.ip);
      return tokenAnswer(outcome.pair);
    },
  );

  app.post('/v1/logout', { preHandler: requireUser }, async (request) => {
    // Ends the session by its family, not by the one access token that was sent.
    revokeFamily(db, (request.session as Session).familyId, ctx.now());
    return { ok: true };
  });

  app.get('/v1/me', { preHandler: requireUser }, async (request) => {
    const user = userRecord(db, (request.session as Session).userId);
    // The token can still be accepted when the user's record is no longer found.
    if (!user) throw new HttpError(401, 'Account no longer exists');
    return user;
  });

  app.get('/v1/favorites', { preHandler: requireUser }, async (request, reply) => {
    const rows = favoriteRecords(db, (request.session as Session).userId);
    // The records are already JSON text, so they are joined into one string and withOrigin runs
    // once for the whole list. The third argument stays at least 1, even with no favourites.
    return sendJsonText(
      reply,
      envelope([ctx.withOrigin(rows.join(','), request)], rows.length, Math.max(rows.length, 1), 1),
    );
  });
}
