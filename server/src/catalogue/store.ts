/*
 * Reads the catalogue from SQL tables whose rows already hold finished JSON. List functions build
 * a filter with bound parameters, count the matches, then fetch one page and join its stored
 * records into a buffer without parsing them. That is also where the origin mark is replaced by
 * the public address. Single-record lookups return the stored text unchanged, and the name lookups
 * return plain values.
 */
import { foldCase, type Database } from '../db.ts';
import type { ChannelCategory } from './channels.ts';
import { ORIGIN_MARK } from './titles.ts';

export type TitleSort = 'new' | 'rating' | 'views';
export type ChannelSort = 'viewers' | 'name';

export interface Page {
  /** The page's records as comma-separated JSON, URLs already carrying the public origin. */
  records: Buffer;
  total: number;
}

/** Sort keys: [expression, direction]; the last key makes every order total. */
type Order = readonly (readonly [expression: string, direction: string])[];

/**
 * These fragments are pasted into the SQL text, so they have to remain fixed strings and never
 * carry request input. The closing id key keeps rows with equal values from moving between pages.
 */
const TITLE_ORDER: Record<TitleSort, Order> = {
  new: [
    ['t.added_at', 'DESC'],
    ['t.id', 'DESC'],
  ],
  rating: [
    ['t.rating', 'DESC NULLS LAST'],
    ['t.views', 'DESC'],
    ['t.id', 'ASC'],
  ],
  views: [
    ['t.views', 'DESC'],
    ['t.id', 'ASC'],
  ],
};

const CHANNEL_ORDER: Record<ChannelSort, Order> = {
  viewers: [
    ['viewers', 'DESC'],
    ['id', 'ASC'],
  ],
  name: [
    ['name_fold', 'ASC'],
    ['id', 'ASC'],
  ],
};

/**
 * Conditions and values are matched by position, so each placeholder pushed to where needs its
 * value pushed to params in the same order.
 */
interface Filter {
  where: string[];
  params: (string | number)[];
}

function whereClause(filter: Filter): string {
  return filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : '';
}

const EMPTY = Buffer.alloc(0);

/** Joins stored JSON records with commas and writes the public origin into their URLs. */
function joinRecords(rows: Record<string, unknown>[], origin: string): Buffer {
  if (rows.length === 0) return EMPTY;
  return Buffer.from(
    rows
      .map((row) => row.json as string)
      .join(',')
      .replaceAll(ORIGIN_MARK, origin),
  );
}

/**
 * Runs the count and the page query with the same filter. The from, json and order arguments
 * become SQL text and must come from code; only filter values, limit and offset are bound.
 */
function readPage(
  db: Database,
  from: string,
  filter: Filter,
  order: Order,
  json: string,
  origin: string,
  page: number,
  perPage: number,
): Page {
  const where = whereClause(filter);
  const countRow = db.statement(`SELECT count(*) AS n FROM ${from} ${where}`).get(...filter.params);
  const total = Number(countRow?.n ?? 0);
  // Pages are numbered from 1: page 3 with 20 per page skips 40 rows.
  const offset = (page - 1) * perPage;
  // A page past the end, or an empty result, skips the second query but still reports the true
  // total.
  if (offset >= total) return { records: EMPTY, total };
  const orderBy = order.map(([expression, direction]) => `${expression} ${direction}`).join(', ');
  // The filter values come first because the WHERE placeholders precede those of LIMIT and OFFSET.
  const rows = db
    .statement(`SELECT ${json} AS json FROM ${from} ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...filter.params, perPage, offset);
  return { records: joinRecords(rows, origin), total };
}

export interface TitleQuery {
  kind?: 'movie' | 'series';
  sort: TitleSort;
  genre?: string;
  page: number;
  perPage: number;
}

export function listTitles(db: Database, query: TitleQuery, origin: string): Page {
  const filter: Filter = { where: [], params: [] };
  if (query.kind) {
    filter.where.push('t.kind = ?');
    filter.params.push(query.kind);
  }
  // The subquery tests membership without joining, so a title yields one row and the count stays
  // correct.
  if (query.genre !== undefined && query.genre !== '') {
    filter.where.push(
      `t.id IN (SELECT tg.title_id FROM title_genres tg
                JOIN genres g ON g.id = tg.genre_id WHERE g.slug = ?)`,
    );
    filter.params.push(query.genre);
  }
  return readPage(
    db,
    'titles t',
    filter,
    TITLE_ORDER[query.sort],
    't.list_json',
    origin,
    query.page,
    query.perPage,
  );
}

/**
 * The JSON still contains the origin mark, unlike pages from listTitles; replacing it is left to
 * the caller.
 */
export function findTitle(db: Database, slug: string): { id: number; json: string } | undefined {
  const row = db
    .statement(
      'SELECT t.id, d.detail_json FROM titles t JOIN title_details d ON d.id = t.id WHERE t.slug = ?',
    )
    .get(slug);
  return row ? { id: Number(row.id), json: row.detail_json as string } : undefined;
}

/** Titles sharing at least one genre with the given one, most shared genres first. */
export function similarTitles(
  db: Database,
  titleId: number,
  origin: string,
  page: number,
  perPage: number,
): Page {
  // The join gives one row per shared genre, so a title sharing three genres appears three times.
  // DISTINCT counts it once, matching the grouped rows fetched below.
  const countRow = db
    .statement(
      `SELECT count(DISTINCT other.title_id) AS n
       FROM title_genres mine JOIN title_genres other
         ON other.genre_id = mine.genre_id AND other.title_id <> mine.title_id
       WHERE mine.title_id = ?`,
    )
    .get(titleId);
  const total = Number(countRow?.n ?? 0);
  const offset = (page - 1) * perPage;
  if (offset >= total) return { records: EMPTY, total };
  // Grouping by title turns the repeated rows into the shared count. Views and then id settle
  // ties, keeping the order stable across pages.
  const rows = db
    .statement(
      `SELECT t.list_json AS json, count(*) AS shared
       FROM title_genres mine
       JOIN title_genres other ON other.genre_id = mine.genre_id AND other.title_id <> mine.title_id
       JOIN titles t ON t.id = other.title_id
       WHERE mine.title_id = ?
       GROUP BY t.id
       ORDER BY shared DESC, t.views DESC, t.id
       LIMIT ? OFFSET ?`,
    )
    .all(titleId, perPage, offset);
  return { records: joinRecords(rows, origin), total };
}

export function videoExists(db: Database, videoId: number): boolean {
  return db.statement('SELECT 1 AS ok FROM videos WHERE id = ?').get(videoId) !== undefined;
}

export interface ChannelQuery {
  category?: ChannelCategory;
  country?: string;
  q?: string;
  sort: ChannelSort;
  page: number;
  perPage: number;
}

export function listChannels(db: Database, query: ChannelQuery, origin: string): Page {
  const filter: Filter = { where: [], params: [] };
  if (query.category) {
    filter.where.push('category = ?');
    filter.params.push(query.category);
  }
  // An empty country means no filter. Codes are compared in upper case, so "uz" finds UZ.
  if (query.country) {
    filter.where.push('country_code = ?');
    filter.params.push(query.country.toUpperCase());
  }
  if (query.q !== undefined && query.q !== '') {
    // Plain substring match: instr() has no wildcard characters, unlike LIKE.
    filter.where.push('instr(name_fold, ?) > 0');
    // The search text is folded because it is compared with the name_fold column, not with the
    // displayed name.
    filter.params.push(foldCase(query.q));
  }
  return readPage(
    db,
    'channels',
    filter,
    CHANNEL_ORDER[query.sort],
    'list_json',
    origin,
    query.page,
    query.perPage,
  );
}

/**
 * As with findTitle, the origin mark is still in the returned text.
 */
export function findChannel(db: Database, id: number): string | undefined {
  const row = db.statement('SELECT detail_json FROM channels WHERE id = ?').get(id);
  return row ? (row.detail_json as string) : undefined;
}

/**
 * The LEFT JOIN keeps countries without channels, and count(ch.id) skips the null it produces, so
 * they report 0.
 */
export function listCountries(db: Database): string[] {
  const rows = db
    .statement(
      `SELECT json_object('code', c.code, 'name', c.name, 'flag', c.flag, 'channels', count(ch.id)) AS json
       FROM countries c LEFT JOIN channels ch ON ch.country_code = c.code
       GROUP BY c.code ORDER BY count(ch.id) DESC, c.name`,
    )
    .all();
  return rows.map((row) => row.json as string);
}

/**
 * Parses the list record because the title may be stored as text or as an object of languages. A
 * missing year becomes 0; an unknown slug gives undefined.
 */
export function titleName(db: Database, slug: string): { title: string; year: number } | undefined {
  const row = db.statement('SELECT list_json FROM titles WHERE slug = ?').get(slug);
  if (!row) return undefined;
  const record = JSON.parse(row.list_json as string) as { title?: unknown; year?: number };
  return { title: pickText(record.title), year: record.year ?? 0 };
}

/**
 * Separates two cases: null means the actor exists without a recorded name, undefined means there
 * is no such actor.
 */
export function actorName(db: Database, id: number): string | null | undefined {
  const row = db.statement('SELECT name FROM actors WHERE id = ?').get(id);
  return row ? ((row.name as string | null) ?? null) : undefined;
}

export function channelName(db: Database, id: number): string | undefined {
  const row = db.statement('SELECT name FROM channels WHERE id = ?').get(id);
  return row ? (row.name as string) : undefined;
}

/**
 * Plain text is returned as it is; an object is tried in the order uz, ru, en. An object holding
 * only ru therefore gives the Russian text, and anything unusable gives an empty string.
 */
function pickText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    for (const key of ['uz', 'ru', 'en']) {
      if (typeof map[key] === 'string') return map[key];
    }
  }
  return '';
}
