/*
 * Opens the SQLite database in the data folder and gives the rest of the server one shared handle
 * with cached statements and transactions. Opening runs in a fixed order: the folder is checked,
 * the connection is configured, the account tables are made if absent, and the stored catalogue
 * version is compared with the constant here. When the two differ, the catalogue and channels are
 * generated and written in one transaction, which also empties the favourites. Accounts and tokens
 * live in separate tables that a rebuild leaves alone.
 */
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { generateChannels } from './catalogue/channels.ts';
import { generateCatalogue } from './catalogue/titles.ts';
import { SettingError } from './settings.ts';

/** Bump when the generated catalogue changes; the catalogue tables are then rebuilt on start. */
export const CATALOGUE_VERSION = '6';

/**
 * Runs at each open, so every statement has to tolerate tables that already exist. IF NOT EXISTS
 * also means that a column added here does not reach an existing database. `favorites.title_id`
 * has no foreign key, so the catalogue tables can be dropped and rebuilt independently of it.
 */
const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT UNIQUE,
  phone TEXT,
  phone_digits TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS token_families (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS access_tokens (
  hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS access_tokens_family ON access_tokens (family_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family_id);
CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title_id INTEGER NOT NULL,
  shape TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS favorites_user ON favorites (user_id, id);
`;

/**
 * Runs only while seeding, so a change to these tables or indexes reaches an existing database
 * only when CATALOGUE_VERSION changes too. The list indexes end in the id to give rows with equal
 * dates, views or ratings a fixed order.
 */
const CATALOGUE_SCHEMA = `
DROP TABLE IF EXISTS title_genres;
DROP TABLE IF EXISTS title_details;
DROP TABLE IF EXISTS titles;
DROP TABLE IF EXISTS genres;
DROP TABLE IF EXISTS actors;
DROP TABLE IF EXISTS videos;
DROP TABLE IF EXISTS channels;
DROP TABLE IF EXISTS countries;
CREATE TABLE genres (id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name_json TEXT NOT NULL);
CREATE TABLE titles (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  views INTEGER NOT NULL,
  rating REAL,
  list_json TEXT NOT NULL
);
-- Full records live apart so that list rows stay small (no overflow pages on list scans).
CREATE TABLE title_details (id INTEGER PRIMARY KEY, detail_json TEXT NOT NULL);
CREATE INDEX titles_new ON titles (added_at DESC, id DESC);
CREATE INDEX titles_views ON titles (views DESC, id);
CREATE INDEX titles_rating ON titles (rating DESC, views DESC, id);
CREATE INDEX titles_kind_new ON titles (kind, added_at DESC, id DESC);
CREATE TABLE title_genres (
  genre_id INTEGER NOT NULL,
  title_id INTEGER NOT NULL,
  PRIMARY KEY (genre_id, title_id)
) WITHOUT ROWID;
CREATE INDEX title_genres_title ON title_genres (title_id, genre_id);
CREATE TABLE actors (id INTEGER PRIMARY KEY, name TEXT);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  title_id INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);
CREATE TABLE countries (code TEXT PRIMARY KEY, name TEXT NOT NULL, flag TEXT NOT NULL);
CREATE TABLE channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_fold TEXT NOT NULL,
  category TEXT NOT NULL,
  country_code TEXT NOT NULL,
  viewers INTEGER NOT NULL,
  list_json TEXT NOT NULL,
  detail_json TEXT NOT NULL
);
-- The indexes carry the folded name, so a search is checked without reading the rows.
CREATE INDEX channels_viewers ON channels (viewers DESC, id, name_fold);
CREATE INDEX channels_category ON channels (category, viewers DESC, id, name_fold);
CREATE INDEX channels_country ON channels (country_code, viewers DESC, id, name_fold);
CREATE INDEX channels_name ON channels (name_fold, id);
`;

/**
 * The forms an Uzbek apostrophe is typed in (oʻ, o', o’, o‘, o`, oʼ): keyboards and sources differ,
 * so "o'zbekiston" has to find "Oʻzbekiston".
 */
const APOSTROPHES = /[\u02bb\u02bc\u2018\u2019`]/g;

/** Folding used for channel search, applied to stored names and to the search text alike: case,
 * and every form of the apostrophe to a plain one. */
export function foldCase(text: string): string {
  // Both "Oʻzbekiston" and "O’zbekiston" become "o'zbekiston". Channel names are folded when they
  // are seeded, so a change here needs a new CATALOGUE_VERSION, or stored names and search texts
  // would be folded differently.
  return text.toLowerCase().replace(APOSTROPHES, "'");
}

export interface Database {
  sqlite: DatabaseSync;
  /** A prepared statement for the SQL text, prepared once and reused. */
  statement(sql: string): StatementSync;
  /**
   * Commits when `work` returns and rolls back when it throws. `work` must be synchronous: a
   * promise would be handed back and the commit made before its later steps ran. Calls can't be
   * nested, since SQLite refuses a BEGIN inside a transaction.
   */
  transaction<T>(work: () => T): T;
  close(): void;
}

/**
 * Shared by the access check and the open call, so both look at the same file.
 */
const DATABASE_FILE = 'lumeno.sqlite';

/** Why a file operation failed, in a few words. */
function reason(error: unknown): string {
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'read-only file system';
    case 'ENOSPC':
      return 'no space left on the device';
    default:
      return code ?? (error as Error).message;
  }
}

/**
 * Makes the data folder if it is missing and checks that the server can write in it (and its
 * database file, when there is one). Each problem is a SettingError of one line.
 */
function prepareDataDir(dataDir: string): void {
  const setting = `DATA_DIR "${dataDir}"`;
  // ENOTDIR counts as missing because a parent in the path is a file. For "/a/file/data", where
  // "/a/file" is a plain file, the climb below then stops at "/a/file" and names it in the error.
  const kind = (path: string) => {
    try {
      return statSync(path).isDirectory() ? 'folder' : 'other';
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
      throw new SettingError(`${setting} can't be reached (${reason(error)})`);
    }
  };
  const found = kind(dataDir);
  if (found === 'other') throw new SettingError(`${setting} is not a folder`);
  if (found === 'missing') {
    // The nearest folder above that is there must be one, for the rest to be made in it.
    let above = dirname(dataDir);
    // The root, or "." for a relative path, is its own dirname, which ends the climb.
    while (above !== dirname(above) && kind(above) === 'missing') above = dirname(above);
    if (kind(above) !== 'folder') {
      throw new SettingError(`${setting} can't be made: "${above}" is not a folder`);
    }
    try {
      mkdirSync(dataDir, { recursive: true });
    } catch (error) {
      throw new SettingError(`${setting} can't be made (${reason(error)})`);
    }
  }
  try {
    // Write access to the folder is needed even when the database exists, because WAL mode keeps
    // extra files beside it. Execute permission is what lets files inside a folder be reached.
    accessSync(dataDir, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new SettingError(`${setting} is not writable (${reason(error)})`);
  }
  const file = join(dataDir, DATABASE_FILE);
  // With no file yet, SQLite creates it on opening, and the folder check is enough.
  if (!existsSync(file)) return;
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw new SettingError(
      `${setting} holds ${DATABASE_FILE}, which is not writable (${reason(error)})`,
    );
  }
}

export function openDatabase(dataDir: string): Database {
  prepareDataDir(dataDir);
  const sqlite = new DatabaseSync(join(dataDir, DATABASE_FILE));
  // Foreign keys are switched on per connection, and the ON DELETE CASCADE rules of the account
  // tables depend on it. A locked database is waited for up to 5 seconds before a statement fails.
  sqlite.exec(`
    PRAGMA journal_mode = WAL;
    PRAGMA synchronous = NORMAL;
    PRAGMA foreign_keys = ON;
    PRAGMA busy_timeout = 5000;
  `);
  // Keyed by the exact SQL text and never trimmed while open, so values belong in bound
  // parameters; writing them into the text would add an entry for each value.
  const statements = new Map<string, StatementSync>();
  const db: Database = {
    sqlite,
    statement(sql) {
      let prepared = statements.get(sql);
      if (!prepared) {
        prepared = sqlite.prepare(sql);
        statements.set(sql, prepared);
      }
      return prepared;
    },
    transaction(work) {
      // IMMEDIATE takes the write lock at the start, so work that reads and then writes can't fail
      // halfway on getting it. It stands outside the `try` because a failed BEGIN leaves nothing
      // to roll back.
      sqlite.exec('BEGIN IMMEDIATE');
      try {
        const result = work();
        sqlite.exec('COMMIT');
        return result;
      } catch (error) {
        sqlite.exec('ROLLBACK');
        throw error;
      }
    },
    close() {
      statements.clear();
      // The check makes a second call harmless.
      if (sqlite.isOpen) sqlite.close();
    },
  };
  sqlite.exec(ACCOUNT_SCHEMA);
  const version = db.statement(`SELECT value FROM meta WHERE key = 'catalogue_version'`).get();
  // A new database has no version row, so `undefined` differs and seeding runs. Any difference
  // triggers it, a lower number included.
  if (version?.value !== CATALOGUE_VERSION) seedCatalogue(db);
  return db;
}

/** Generates the catalogue and the channels and writes them in one transaction. */
function seedCatalogue(db: Database): void {
  // Generating before the transaction keeps the write lock short, and an error here leaves the
  // stored data untouched.
  const catalogue = generateCatalogue();
  const { countries, channels } = generateChannels();
  db.transaction(() => {
    // SQLite rolls back table drops as well, so a failed insert further down brings the old
    // catalogue back whole.
    db.sqlite.exec(CATALOGUE_SCHEMA);
    // The inserts are prepared after the schema has run, since their tables must exist by then,
    // and outside the statement cache, since they serve only this seeding.
    const insertGenre = db.sqlite.prepare(
      'INSERT INTO genres (id, slug, name_json) VALUES (?, ?, ?)',
    );
    for (const genre of catalogue.genres) {
      insertGenre.run(genre.id, genre.slug, JSON.stringify(genre.name));
    }
    const insertActor = db.sqlite.prepare('INSERT INTO actors (id, name) VALUES (?, ?)');
    // A null name is stored as NULL: the generator leaves indexes 17 and 93 unnamed, which are ids
    // 18 and 94.
    for (const actor of catalogue.actors) insertActor.run(actor.id, actor.name);
    const insertVideo = db.sqlite.prepare(
      'INSERT INTO videos (id, title_id, width, height) VALUES (?, ?, ?, ?)',
    );
    for (const video of catalogue.videos) {
      insertVideo.run(video.id, video.titleId, video.width, video.height);
    }
    const insertTitle = db.sqlite.prepare(
      `INSERT INTO titles (id, slug, kind, added_at, views, rating, list_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDetail = db.sqlite.prepare(
      'INSERT INTO title_details (id, detail_json) VALUES (?, ?)',
    );
    const insertTitleGenre = db.sqlite.prepare(
      'INSERT INTO title_genres (genre_id, title_id) VALUES (?, ?)',
    );
    for (const title of catalogue.titles) {
      // The records are stored as JSON text, which keeps a rating written as 8.0; parsing and
      // writing it again would give 8. Their URLs still carry the origin mark. A null rating sorts
      // last in descending order, as it does in the generator's own rating order.
      insertTitle.run(
        title.id,
        title.slug,
        title.kind,
        title.addedAt,
        title.views,
        title.rating,
        JSON.stringify(title.list),
      );
      insertDetail.run(title.id, JSON.stringify(title.detail));
      for (const genreId of title.genreIds) insertTitleGenre.run(genreId, title.id);
    }
    const insertCountry = db.sqlite.prepare(
      'INSERT INTO countries (code, name, flag) VALUES (?, ?, ?)',
    );
    for (const country of countries) insertCountry.run(country.code, country.name, country.flag);
    const insertChannel = db.sqlite.prepare(
      `INSERT INTO channels (id, name, name_fold, category, country_code, viewers, list_json, detail_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const channel of channels) {
      insertChannel.run(
        channel.id,
        channel.name,
        foldCase(channel.name),
        channel.category,
        channel.countryCode,
        channel.viewers,
        JSON.stringify(channel.list),
        JSON.stringify(channel.detail),
      );
    }
    // Favourites point at title ids, which a new catalogue may have changed.
    db.sqlite.exec('DELETE FROM favorites');
    // Removed along with the rows, so the mark does not outlive the favourites it stands for.
    db.sqlite.exec(`DELETE FROM meta WHERE key = 'favorites_seeded'`);
    // Written in the same transaction as the data, so an interrupted seeding leaves the old
    // version in place and the next start tries again.
    db.statement(
      `INSERT INTO meta (key, value) VALUES ('catalogue_version', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(CATALOGUE_VERSION);
  });
  // Refreshes the query planner's statistics, which would otherwise be lacking for the newly made
  // tables.
  db.sqlite.exec('ANALYZE');
}
