import type { AnswerCache } from './answer-cache.ts';
import type { ArtworkStore } from './artwork-store.ts';
import type { Database } from './db.ts';
import type { StreamSigner } from './live/signing.ts';
import type { ServerOptions } from './settings.ts';

/** What the route modules share: the database, the settings, the clock and the public origin. */
export interface AppContext {
  db: Database;
  options: ServerOptions;
  now(): number;
  /** The origin written into absolute URLs, e.g. http://localhost:8080. */
  origin(): string;
  /** The origin as it is written inside a JSON string. */
  jsonOrigin(): string;
  /** Stored JSON text with its URL mark replaced by the public origin. */
  withOrigin(json: string): string;
  signer: StreamSigner;
  /** Built answers of the public lists, keyed by route, query and origin. */
  answers: AnswerCache;
  /** Generated pictures, kept in the data folder. */
  artwork: ArtworkStore;
}
