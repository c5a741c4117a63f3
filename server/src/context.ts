import type { AnswerCache } from './answer-cache.ts';
import type { ArtworkStore } from './artwork-store.ts';
import type { Database } from './db.ts';
import type { StreamSigner } from './live/signing.ts';
import type { ServerOptions } from './settings.ts';

/** What the origin of a request's answer is chosen from: its Host header. */
export interface RequestHost {
  headers: { host?: string };
}

/** What the route modules share: the database, the settings, the clock and the public origin. */
export interface AppContext {
  db: Database;
  options: ServerOptions;
  now(): number;
  /** The origin written into the absolute URLs of the answer to `request`, e.g.
   * http://10.0.2.2:8080 (origins.ts); without a request, the configured one. */
  origin(request?: RequestHost): string;
  /** The origin as it is written inside a JSON string. */
  jsonOrigin(request?: RequestHost): string;
  /** Stored JSON text with its URL mark replaced by the request's origin. */
  withOrigin(json: string, request?: RequestHost): string;
  signer: StreamSigner;
  /** Built answers of the public lists, keyed by route, query and the origin chosen for the request. */
  answers: AnswerCache;
  /** Generated pictures, kept in the data folder. */
  artwork: ArtworkStore;
}
