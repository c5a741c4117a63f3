import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db.ts';
import { hashPasswordSync, verifyPasswordSync } from './passwords.ts';

export interface DemoAccount {
  identifier: string;
  phone: string;
  password: string;
}

export interface UserRecord {
  id: number;
  full_name: string;
  email: string | null;
  phone: string | null;
  created_at: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds the access token is valid: its lifetime, or less near the end of the session. */
  expiresIn: number;
  /** The session (token family) the pair belongs to. */
  familyId: number;
}

export interface TokenLifetimes {
  /** Seconds. */
  access: number;
  /** Seconds. */
  refresh: number;
  /** Seconds from sign-in; no token of the session is valid beyond. */
  session: number;
}

/**
 * "+1 (555) 010-0199" becomes "15550100199". Stored and typed numbers both pass through here, so
 * spacing and punctuation don't matter, but a number typed without its country code stays
 * different.
 */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Tokens are stored only as SHA-256 digests. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Creates the demo account, or brings its e-mail, phone and password in line with the settings. */
export function ensureDemoAccount(db: Database, demo: DemoAccount): number {
  // Stored in lower case because findLogin lower-cases what was typed and then compares for
  // equality.
  const email = demo.identifier.trim().toLowerCase();
  const digits = phoneDigits(demo.phone);
  // One transaction, so that two servers starting on one data folder cannot both create it.
  return db.transaction(() => {
    // Found by its flag rather than its e-mail, so changed settings update the same row and its id
    // stays valid for favourites and sessions.
    const existing = db.statement('SELECT id, password_hash FROM users WHERE is_demo = 1').get();
    if (!existing) {
      const result = db
        .statement(
          `INSERT INTO users (full_name, email, phone, phone_digits, password_hash, is_demo, created_at)
           VALUES (?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          'Aziza Karimova',
          email,
          demo.phone,
          digits,
          hashPasswordSync(demo.password),
          new Date().toISOString(),
        );
      return Number(result.lastInsertRowid);
    }
    const id = Number(existing.id);
    // The stored hash is kept while it still matches the configured password, and replaced only
    // when it doesn't.
    const hash = verifyPasswordSync(demo.password, existing.password_hash as string)
      ? (existing.password_hash as string)
      : hashPasswordSync(demo.password);
    db.statement(
      'UPDATE users SET email = ?, phone = ?, phone_digits = ?, password_hash = ? WHERE id = ?',
    ).run(email, demo.phone, digits, hash, id);
    return id;
  });
}

/** Finds an account by e-mail (any letter case) or by phone number (digits compared). */
export function findLogin(
  db: Database,
  identifier: string,
): { id: number; passwordHash: string } | undefined {
  const text = identifier.trim();
  let row;
  if (text.includes('@')) {
    row = db
      .statement('SELECT id, password_hash FROM users WHERE email = ?')
      .get(text.toLowerCase());
  } else {
    const digits = phoneDigits(text);
    // Checks the raw text as well as the digits: "call 5550100" has seven digits but its letters
    // refuse it, where the digits alone could match an account. "555-01" fails for having only
    // five.
    if (digits.length < 7 || /[^\d\s+()-]/.test(text)) return undefined;
    row = db.statement('SELECT id, password_hash FROM users WHERE phone_digits = ?').get(digits);
  }
  return row ? { id: Number(row.id), passwordHash: row.password_hash as string } : undefined;
}

export function userRecord(db: Database, userId: number): UserRecord | undefined {
  const row = db
    .statement('SELECT id, full_name, email, phone, created_at FROM users WHERE id = ?')
    .get(userId);
  if (!row) return undefined;
  return {
    id: Number(row.id),
    full_name: row.full_name as string,
    email: (row.email as string | null) ?? null,
    phone: (row.phone as string | null) ?? null,
    created_at: row.created_at as string,
  };
}

/**
 * Columns the token tables gained after their first release, added to data folders made
 * before: the digest of the refresh token a token was issued for (`parent`), and whether an
 * access token has been presented (`used`).
 */
export function upgradeTokenTables(db: Database): void {
  const has = (table: string, column: string) =>
    db.sqlite.prepare(`SELECT 1 FROM pragma_table_info('${table}') WHERE name = ?`).get(column) !==
    undefined;
  if (!has('refresh_tokens', 'parent')) {
    db.sqlite.exec('ALTER TABLE refresh_tokens ADD COLUMN parent TEXT');
  }
  if (!has('access_tokens', 'used')) {
    db.sqlite.exec('ALTER TABLE access_tokens ADD COLUMN used INTEGER NOT NULL DEFAULT 0');
  }
}

function issuePair(
  db: Database,
  familyId: number,
  sessionEnd: number,
  now: number,
  ttl: TokenLifetimes,
  parent: string | null = null,
): TokenPair {
  const accessToken = newToken();
  const refreshToken = newToken();
  const accessEnd = Math.min(now + ttl.access * 1000, sessionEnd);
  db.statement('INSERT INTO access_tokens (hash, family_id, expires_at) VALUES (?, ?, ?)').run(
    tokenDigest(accessToken),
    familyId,
    accessEnd,
  );
  db.statement(
    'INSERT INTO refresh_tokens (hash, family_id, expires_at, parent) VALUES (?, ?, ?, ?)',
  ).run(
    tokenDigest(refreshToken),
    familyId,
    Math.min(now + ttl.refresh * 1000, sessionEnd),
    parent,
  );
  return {
    accessToken,
    refreshToken,
    expiresIn: Math.floor((accessEnd - now) / 1000),
    familyId,
  };
}

/** Starts a new sign-in session (a token family) for the user. */
export function startSession(
  db: Database,
  userId: number,
  now: number,
  ttl: TokenLifetimes,
): TokenPair {
  return db.transaction(() => {
    const family = db
      .statement('INSERT INTO token_families (user_id, created_at) VALUES (?, ?)')
      .run(userId, now);
    return issuePair(db, Number(family.lastInsertRowid), now + ttl.session * 1000, now, ttl);
  });
}

export interface Session {
  userId: number;
  familyId: number;
}

export function authenticate(db: Database, accessToken: string, now: number): Session | undefined {
  const digest = tokenDigest(accessToken);
  const row = db
    .statement(
      `SELECT f.id AS family_id, f.user_id AS user_id, a.used AS used
       FROM access_tokens a JOIN token_families f ON f.id = a.family_id
       WHERE a.hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL`,
    )
    .get(digest, now);
  if (!row) return undefined;
  // Written once per token: a pair that has been used was not lost on its way (see below).
  if (!row.used) db.statement('UPDATE access_tokens SET used = 1 WHERE hash = ?').run(digest);
  return { userId: Number(row.user_id), familyId: Number(row.family_id) };
}

/**
 * Refusals are returned rather than thrown, so the transaction that revokes a family on reuse ends
 * normally.
 */
export type RefreshOutcome =
  | { ok: true; pair: TokenPair; userId: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once; presenting one that was
 * already exchanged revokes its whole family, since either the client or a thief holds a copy.
 *
 * One exception covers an answer lost on its way (a dropped connection, a restart between the
 * commit and the answer): within `graceMs` of its exchange, the token may be exchanged once
 * more, provided the pair it was exchanged for has never been used, neither its access token
 * on a request nor its refresh token. That pair is then retired and a new one issued in its
 * place, so the family keeps one live pair. Whoever holds the retired pair is the one who was
 * not meant to have it: presenting its refresh token later ends the session as any reuse does.
 * A second retry, a retry after the grace, or a retry of an older token ends it as well.
 */
export function rotateRefreshToken(
  db: Database,
  refreshToken: string,
  now: number,
  ttl: TokenLifetimes,
  graceMs = 0,
): RefreshOutcome {
  const digest = tokenDigest(refreshToken);
  return db.transaction((): RefreshOutcome => {
    const row = db
      .statement(
        `SELECT r.family_id, r.expires_at, r.rotated_at, f.revoked_at, f.user_id, f.created_at
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id
         WHERE r.hash = ?`,
      )
      .get(digest);
    if (!row) return { ok: false, reason: 'unknown' };
    const familyId = Number(row.family_id);
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    let retired: string | undefined;
    if (row.rotated_at !== null) {
      retired = now - Number(row.rotated_at) < graceMs ? lostPair(db, familyId, digest) : undefined;
      if (!retired) {
        revokeFamily(db, familyId, now);
        return { ok: false, reason: 'reused' };
      }
    }
    // The session's end is checked apart from the token's, since the lifetime may have been
    // set shorter since the token was issued.
    const sessionEnd = Number(row.created_at) + ttl.session * 1000;
    if (Number(row.expires_at) <= now || sessionEnd <= now) return { ok: false, reason: 'expired' };
    // A retry keeps the time of the first exchange, so the grace is counted from there.
    db.statement('UPDATE refresh_tokens SET rotated_at = ? WHERE hash = ?').run(
      now,
      retired ?? digest,
    );
    // The access tokens issued before this refresh are no longer needed by the client.
    db.statement('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
    return {
      ok: true,
      pair: issuePair(db, familyId, sessionEnd, now, ttl, digest),
      userId: Number(row.user_id),
    };
  });
}

/**
 * The digest of the refresh token issued for the exchanged token `parent`, when that exchange
 * was its only one and nothing of the pair it gave has been used since; else undefined.
 */
function lostPair(db: Database, familyId: number, parent: string): string | undefined {
  const children = db
    .statement(
      'SELECT hash, rotated_at FROM refresh_tokens WHERE family_id = ? AND parent = ? LIMIT 2',
    )
    .all(familyId, parent);
  const child = children[0];
  if (children.length !== 1 || !child || child.rotated_at !== null) return undefined;
  const used = db
    .statement('SELECT 1 FROM access_tokens WHERE family_id = ? AND used = 1 LIMIT 1')
    .get(familyId);
  return used ? undefined : (child.hash as string);
}

/** Whether the session belongs to the user and can still be refreshed. */
export function isLiveSession(
  db: Database,
  familyId: number,
  userId: number,
  now: number,
): boolean {
  const row = db
    .statement(
      `SELECT 1 FROM token_families f
       WHERE f.id = ? AND f.user_id = ? AND f.revoked_at IS NULL AND EXISTS (
         SELECT 1 FROM refresh_tokens r
         WHERE r.family_id = f.id AND r.rotated_at IS NULL AND r.expires_at > ?)`,
    )
    .get(familyId, userId, now);
  return row !== undefined;
}

/**
 * The first revocation time is kept on repeated calls. Refresh tokens stay, so presenting one
 * afterwards answers 'revoked' until it is purged.
 */
export function revokeFamily(db: Database, familyId: number, now: number): void {
  db.statement('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now,
    familyId,
  );
  db.statement('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
}

/** Drops tokens that can no longer be used; rotated refresh tokens stay until they expire. */
export function purgeExpiredTokens(db: Database, now: number): void {
  db.statement('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
  db.statement('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
  // Runs after both deletes, because a family goes only once it has no token of either kind left.
  db.statement(
    `DELETE FROM token_families WHERE id NOT IN (SELECT family_id FROM refresh_tokens)
       AND id NOT IN (SELECT family_id FROM access_tokens)`,
  ).run();
}

type FavoriteShape = 'movie' | 'series' | 'favoritable' | 'bare';

/** The demo account's favourites use every record shape the app reads. */
const DEMO_FAVORITES: readonly { kind: 'movie' | 'series'; shape: FavoriteShape }[] = [
  { kind: 'movie', shape: 'movie' },
  { kind: 'series', shape: 'series' },
  { kind: 'series', shape: 'favoritable' },
  { kind: 'movie', shape: 'favoritable' },
  { kind: 'movie', shape: 'bare' },
  { kind: 'movie', shape: 'movie' },
  { kind: 'series', shape: 'series' },
  { kind: 'series', shape: 'favoritable' },
  { kind: 'series', shape: 'bare' },
  { kind: 'movie', shape: 'bare' },
];

/**
 * Works once per database: the `favorites_seeded` row makes later starts return early, leaving the
 * favourites as they are by then.
 */
export function seedDemoFavorites(db: Database, userId: number): void {
  db.transaction(() => {
    const seeded = db.statement(`SELECT value FROM meta WHERE key = 'favorites_seeded'`).get();
    if (seeded) return;
    db.statement('DELETE FROM favorites WHERE user_id = ?').run(userId);
    // Skips the three most viewed titles with a poster entry and takes the next eight; the id
    // settles ties, so the choice is repeatable.
    const pick = (kind: string) =>
      db
        .statement(
          `SELECT id FROM titles WHERE kind = ? AND instr(list_json, '"poster"') > 0
           ORDER BY views DESC, id LIMIT 8 OFFSET 3`,
        )
        .all(kind)
        .map((row) => Number(row.id));
    const pools = { movie: pick('movie'), series: pick('series') };
    const insert = db.statement(
      'INSERT INTO favorites (user_id, title_id, shape, created_at) VALUES (?, ?, ?, ?)',
    );
    const base = Date.UTC(2025, 11, 1);
    DEMO_FAVORITES.forEach((entry, index) => {
      // Taking from the front keeps a title from being used twice. With too few titles the entry
      // is skipped.
      const titleId = pools[entry.kind].shift();
      if (titleId !== undefined) {
        // Each entry is dated one day before the previous one: index 3 lies 259,200,000 ms before
        // `base`.
        insert.run(userId, titleId, entry.shape, new Date(base - index * 86_400_000).toISOString());
      }
    });
    db.statement(`INSERT INTO meta (key, value) VALUES ('favorites_seeded', '1')`).run();
  });
}

/** The user's favourites as JSON texts, each in the shape it was stored with. */
export function favoriteRecords(db: Database, userId: number): string[] {
  const rows = db
    .statement(
      `SELECT f.id, f.shape, f.created_at, t.id AS title_id, t.kind, t.list_json
       FROM favorites f JOIN titles t ON t.id = f.title_id
       WHERE f.user_id = ? ORDER BY f.id`,
    )
    .all(userId);
  return rows.map((row) => {
    const title = row.list_json as string;
    const series = row.kind === 'series';
    // Members without braces, for the wrapped shapes to build on. The title's JSON is spliced in
    // as text, never parsed, so `list_json` must hold a complete object.
    const head = `"id":${Number(row.id)},"created_at":${JSON.stringify(row.created_at)}`;
    switch (row.shape as FavoriteShape) {
      case 'movie':
        return `{${head},"movie":${title}}`;
      case 'series':
        return `{${head},"favoritable_type":"series","series":${title}}`;
      case 'favoritable': {
        // These names hold single backslashes; JSON.stringify doubles them below, without which
        // the record would be invalid JSON.
        const type = series ? 'App\\Models\\Series' : 'App\\Models\\Movie';
        return `{${head},"favoritable_id":${Number(row.title_id)},"favoritable_type":${JSON.stringify(type)},"favoritable":${title}}`;
      }
      // Leaves out `head`, so the favourite's own id and date don't appear. For a series,
      // `{"id":7}` loses its closing brace and becomes `{"id":7,"favoritable_type":"SERIES"}`.
      case 'bare':
        // The title record itself; a series says so in capitals.
        return series ? `${title.slice(0, -1)},"favoritable_type":"SERIES"}` : title;
    }
  });
}
