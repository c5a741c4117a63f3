import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SignInLimits } from './auth/rate-limit.ts';

/** The server package folder (…/server) and the repository root above it. */
const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REPO_DIR = resolve(SERVER_DIR, '..');

export interface LogDestination {
  write(line: string): unknown;
}

export interface ServerOptions {
  /** Origin written into every image and stream URL; unset, the URLs follow the request's host
   * when it is one the server is known by (origins.ts). */
  publicUrl?: string;
  /** The listening address (HOST): a name the server is known by, or all the machine's. */
  host?: string;
  dataDir: string;
  webDir: string;
  mediaDir: string;
  demoIdentifier: string;
  demoPhone: string;
  demoPassword: string;
  /** Seconds. */
  accessTokenTtl: number;
  /** Seconds. */
  refreshTokenTtl: number;
  /** Seconds from sign-in after which a session ends, however often it was refreshed. */
  sessionTtl: number;
  /** Seconds after a refresh during which its token may be exchanged once more, when the answer
   * was lost on its way (the pair it gave was never used). */
  refreshGrace: number;
  /** Seconds a live stream address stays valid. */
  mediaTokenTtl: number;
  mediaTokenSecret: string;
  corsOrigins: string[];
  /** Origins besides this server that the web build calls (its API and fallback stream settings). */
  appOrigins: string[];
  faults: boolean;
  logLevel: string;
  /** Short text lines (for a person at a terminal) instead of one JSON object a line. */
  readableLogs: boolean;
  /** With readable logs, which requests get a line: every one, or only those that fail or are
   * slow, the rest counted into a summary line now and then. */
  requestLog: 'all' | 'notable';
  /** Milliseconds after which an answer counts as slow. */
  slowRequestMs: number;
  /** Milliseconds between the summary lines of the requests not written one by one. */
  requestSummaryMs: number;
  /** Memory for finished list answers; 0 builds every answer anew. */
  answerCacheBytes: number;
  /** Pictures drawn at the same time when first asked for (more wait their turn). */
  artworkConcurrency: number;
  /** Password checks run at the same time, and how many more may wait; beyond, sign-in
   * answers 503. */
  hashConcurrency: number;
  hashQueue: number;
  /** Sign-in limits other than the defaults (rate-limit.ts). */
  signInLimits?: Partial<SignInLimits>;
  /** Milliseconds a request may take to arrive whole, its body included. */
  requestTimeout: number;
  /** Milliseconds a request's headers may take to arrive (no longer than the request's). */
  headersTimeout: number;
  /** Milliseconds a kept-alive connection may wait idle for its next request. */
  keepAliveTimeout: number;
  /** Open connections at most; further ones are closed as they come. */
  maxConnections: number;
  /** Open connections at most from one address (an IPv6 /64 counts as one). Past 80 % of this
   * or of `maxConnections`, idle connections are closed to make room. */
  maxConnectionsPerAddress: number;
  /** Where log lines go (standard output when absent). */
  logStream?: LogDestination;
  /** Clock in milliseconds; replaceable so playlists can be checked at chosen instants. */
  now?: () => number;
}

const DEFAULT_PASSWORD = 'lumeno2026';

/** A setting the server cannot start with; its message names the setting and says why. */
export class SettingError extends Error {}

export function defaultOptions(): ServerOptions {
  return {
    dataDir: join(SERVER_DIR, 'data'),
    webDir: join(REPO_DIR, 'dist'),
    mediaDir: join(SERVER_DIR, 'media'),
    demoIdentifier: 'demo@lumeno.uz',
    demoPhone: '+998901234567',
    demoPassword: DEFAULT_PASSWORD,
    accessTokenTtl: 900,
    refreshTokenTtl: 30 * 24 * 3600,
    sessionTtl: 30 * 24 * 3600,
    refreshGrace: 10,
    mediaTokenTtl: 2 * 3600,
    mediaTokenSecret: randomBytes(32).toString('base64url'),
    corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    appOrigins: [],
    faults: false,
    logLevel: 'info',
    readableLogs: false,
    requestLog: 'all',
    slowRequestMs: 1000,
    requestSummaryMs: 60_000,
    answerCacheBytes: 32 * 1024 * 1024,
    // Sharp works on libuv's pool (four threads unless UV_THREADPOOL_SIZE says otherwise): one
    // is left for the file reads that serve kept pictures and the web build.
    artworkConcurrency: Math.max(1, Math.min(3, availableParallelism() - 1)),
    // Hashing shares that pool too: two at a time (about 60 sign-ins a second) leave the rest
    // of it to file reads.
    hashConcurrency: 2,
    hashQueue: 32,
    requestTimeout: 30_000,
    headersTimeout: 10_000,
    // Longer than a player's wait between segments, so that it keeps its connection.
    keepAliveTimeout: 10_000,
    maxConnections: 512,
    maxConnectionsPerAddress: 128,
  };
}

export interface ListenSettings {
  port: number;
  host: string;
  options: Partial<ServerOptions>;
}

function positiveInteger(name: string, text: string): number {
  if (!/^\d+$/.test(text.trim()) || Number(text) <= 0) {
    throw new SettingError(`${name} must be a positive whole number, got "${text}"`);
  }
  return Number(text);
}

/** Reads the settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ListenSettings {
  const options: Partial<ServerOptions> = {};
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const port = text('PORT') === undefined ? 8080 : Number(text('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingError(`PORT must be a port number, got "${env.PORT}"`);
  }
  const publicUrl = text('PUBLIC_URL');
  if (publicUrl !== undefined) options.publicUrl = publicUrl;
  const dir = (name: string) => {
    const value = text(name);
    return value === undefined ? undefined : resolve(value);
  };
  const dataDir = dir('DATA_DIR');
  if (dataDir) options.dataDir = dataDir;
  const webDir = dir('WEB_DIR');
  if (webDir) options.webDir = webDir;
  const mediaDir = dir('MEDIA_DIR');
  if (mediaDir) options.mediaDir = mediaDir;
  const identifier = text('DEMO_IDENTIFIER');
  if (identifier) options.demoIdentifier = identifier;
  const phone = text('DEMO_PHONE');
  if (phone) options.demoPhone = phone;
  // The password is taken as given, spaces included.
  if (env.DEMO_PASSWORD) options.demoPassword = env.DEMO_PASSWORD;
  const accessTtl = text('ACCESS_TOKEN_TTL');
  if (accessTtl) options.accessTokenTtl = positiveInteger('ACCESS_TOKEN_TTL', accessTtl);
  const refreshTtl = text('REFRESH_TOKEN_TTL');
  if (refreshTtl) options.refreshTokenTtl = positiveInteger('REFRESH_TOKEN_TTL', refreshTtl);
  const sessionTtl = text('SESSION_TTL');
  if (sessionTtl) options.sessionTtl = positiveInteger('SESSION_TTL', sessionTtl);
  const grace = text('REFRESH_GRACE');
  if (grace) options.refreshGrace = positiveInteger('REFRESH_GRACE', grace);
  const secret = text('MEDIA_TOKEN_SECRET');
  if (secret) options.mediaTokenSecret = secret;
  const origins = text('CORS_ORIGINS');
  if (origins) {
    options.corsOrigins = origins
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean);
  }
  // The web build's own settings, when `npm start` built it with them: its pages may call there.
  const appOrigins = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_FALLBACK_STREAM_URL']
    .map((name) => originOf(text(name)))
    .filter((origin): origin is string => origin !== undefined);
  if (appOrigins.length) options.appOrigins = appOrigins;
  if (text('FAULTS')) options.faults = text('FAULTS') === '1';
  const logLevel = text('LOG_LEVEL');
  if (logLevel) {
    options.logLevel = logLevel;
    // Asking for a level is asking for what it shows: at info, every request.
    options.requestLog = 'all';
  }
  const logFormat = text('LOG_FORMAT');
  if (logFormat !== undefined) {
    if (logFormat !== 'text' && logFormat !== 'json') {
      throw new SettingError(`LOG_FORMAT must be text or json, got "${logFormat}"`);
    }
    options.readableLogs = logFormat === 'text';
  }
  const host = text('HOST');
  if (host !== undefined) options.host = host;
  const count = (name: string, option: 'maxConnections' | 'maxConnectionsPerAddress') => {
    const value = text(name);
    if (value !== undefined) options[option] = positiveInteger(name, value);
  };
  count('MAX_CONNECTIONS', 'maxConnections');
  count('MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress');
  const seconds = (name: string, option: 'headersTimeout' | 'keepAliveTimeout') => {
    const value = text(name);
    if (value !== undefined) options[option] = positiveInteger(name, value) * 1000;
  };
  seconds('HEADERS_TIMEOUT', 'headersTimeout');
  seconds('KEEP_ALIVE_TIMEOUT', 'keepAliveTimeout');
  return { port, host: host ?? '127.0.0.1', options };
}

function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Checks a PUBLIC_URL value and returns its origin (scheme, host and port, no path). */
export function normaliseOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingError(`PUBLIC_URL must be an absolute http(s) URL, got "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingError(`PUBLIC_URL must use http or https, got "${url}"`);
  }
  return parsed.origin;
}
