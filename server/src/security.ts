import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback, redactUrl } from './http.ts';

/** Where browsers post the policy violations they see (the content policy names it). */
const CSP_REPORT_PATH = '/__csp-report';

export interface SecurityOptions {
  /** The origin a request's answer writes its image and stream addresses with. */
  origin(request: IncomingMessage): string;
  /** Further origins the web build was told to use (its API or fallback stream setting). */
  appOrigins: string[];
  /** Keep the latest violation reports readable at GET CSP_REPORT_PATH (loopback only). */
  keepReports: boolean;
  /** The hash sources of the inline scripts the app's page runs (read when a page is asked for). */
  inlineScripts?: () => string[];
}

/**
 * The hash sources ('sha256-…') of the inline scripts of a page file, read again whenever the
 * file changes (the web build rewrites it while the server runs): the page paints its shell
 * and starts its first requests from such a script, and the policy allows exactly those.
 * No file, or one without inline scripts, gives none.
 */
export function inlineScriptHashes(pageFile: string): () => string[] {
  let seen = '';
  let hashes: string[] = [];
  return () => {
    let stamp: string;
    try {
      const { mtimeMs, size } = statSync(pageFile);
      stamp = `${mtimeMs}:${size}`;
    } catch {
      return [];
    }
    if (stamp !== seen) {
      const html = readFileSync(pageFile, 'utf8');
      hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
        ([, code]) => `'sha256-${createHash('sha256').update(code!, 'utf8').digest('base64')}'`,
      );
      seen = stamp;
    }
    return hashes;
  };
}

const MAX_KEPT_REPORTS = 100;

/** A violation report is a few hundred bytes; a browser never sends one nearly this long. */
const MAX_REPORT_BYTES = 8 * 1024;

/** Reports taken from one address in a minute; more are refused until the minute is over. */
const REPORTS_PER_ADDRESS = 30;
const REPORT_WINDOW_MS = 60_000;
/** Addresses remembered at most: past it the oldest window is forgotten. */
const MAX_REPORTING_ADDRESSES = 10_000;

/** How often the count of reports taken is written to the log (and when the server closes). */
const REPORT_LOG_INTERVAL_MS = 60_000;

/**
 * Headers for answers sent before the request reaches the routes (a malformed request line, an
 * address that cannot be decoded, a request that took too long to arrive): they carry no page,
 * so the strictest policy fits them.
 */
export const EARLY_ANSWER_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * Security headers on every answer, the content policy among them. The policy allows what the
 * web app uses and nothing more:
 * - scripts, fonts and the app's own files from this origin, and the page's own inline scripts
 *   by their hashes (never 'unsafe-inline');
 * - styles inline as well: react-native-web writes its style sheets into <style> elements and
 *   style attributes at run time, and the page's reset sheet is inline;
 * - API calls, images and streams from this origin and the public origin (they differ when the
 *   page is opened under another loopback name, or behind PUBLIC_URL);
 * - blob: for the web player: hls.js feeds the video element a MediaSource through a blob:
 *   address and runs its transmuxer in a worker made from a blob; and data: media, as hls.js
 *   gives each subtitle track an empty inline WebVTT file until its cues arrive.
 */
export async function securityHeaders(app: FastifyInstance, options: SecurityOptions) {
  const publicOrigin = (request: IncomingMessage) => options.origin(request);
  const remote = [publicOrigin, ...new Set(options.appOrigins)];
  const inlineScripts = options.inlineScripts ?? (() => []);
  // Helmet joins a directive's sources with spaces; a source function adds the page's hashes.
  const pageScripts = () => inlineScripts().join(' ');

  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", pageScripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', ...remote],
        mediaSrc: ["'self'", 'blob:', 'data:', ...remote],
        connectSrc: ["'self'", ...remote],
        // The app's service worker (/sw.js), and blob: workers of the web player.
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        reportUri: [CSP_REPORT_PATH],
      },
    },
    // Images and streams are also fetched by the app's pages under other loopback names and
    // by the Expo dev server's page; who may read them is decided by CORS, not here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The demo server speaks plain HTTP; a pinned HTTPS rule would outlive it on localhost.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });

  const reports: unknown[] = [];
  const limit = reportLimit();
  const tally = reportTally(app);

  app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/csp-report', 'application/reports+json'],
      { parseAs: 'string', bodyLimit: MAX_REPORT_BYTES },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(null, undefined);
        }
      },
    );

    // Anyone may post here, so what a report costs is bounded: each address is limited (checked
    // before the body is read), and the log gets a count now and then rather than every report.
    scope.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST') return;
      const wait = limit(request.socket.remoteAddress ?? '', Date.now());
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ message: 'Too many reports' }));
      }
    });

    scope.post(CSP_REPORT_PATH, { bodyLimit: MAX_REPORT_BYTES }, async (request, reply) => {
      const report = cspReport(request);
      if (report) {
        tally(report);
        if (options.keepReports) {
          reports.push(report);
          if (reports.length > MAX_KEPT_REPORTS) reports.shift();
        }
      }
      return reply.code(204).send();
    });

    if (options.keepReports) {
      scope.get(CSP_REPORT_PATH, async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) return reply.callNotFound();
        return { reports };
      });
      scope.delete(CSP_REPORT_PATH, async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) return reply.callNotFound();
        const cleared = reports.length;
        reports.length = 0;
        return { cleared };
      });
    }
  });
}

/**
 * A fixed window per address: the milliseconds until `address` may report again, 0 when it may
 * now (and the report is counted).
 */
function reportLimit() {
  const windows = new Map<string, { start: number; count: number }>();
  return (address: string, now: number): number => {
    let window = windows.get(address);
    if (window === undefined || now - window.start >= REPORT_WINDOW_MS) {
      windows.delete(address);
      if (windows.size >= MAX_REPORTING_ADDRESSES) {
        windows.delete(windows.keys().next().value as string);
      }
      window = { start: now, count: 0 };
      windows.set(address, window);
    }
    if (window.count >= REPORTS_PER_ADDRESS) return window.start + REPORT_WINDOW_MS - now;
    window.count += 1;
    return 0;
  };
}

/**
 * Counts the reports taken and logs one line for them per interval: how many, by directive,
 * with the latest report as an example. Logged at once, a page that breaks its policy in a
 * loop (or anyone posting reports) would fill the log.
 */
function reportTally(app: FastifyInstance) {
  let count = 0;
  const byDirective = new Map<string, number>();
  let latest: Record<string, unknown> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    if (count === 0) return;
    const directives = Object.fromEntries(byDirective);
    app.log.warn({ count, directives, latest }, 'content policy violations');
    count = 0;
    byDirective.clear();
    latest = undefined;
  };
  app.addHook('onClose', async () => {
    clearTimeout(timer);
    flush();
  });
  return (report: Record<string, unknown>) => {
    count += 1;
    // Directive names come from the report: only a few distinct ones are counted by name.
    let directive = String(report.directive ?? 'unknown');
    if (!byDirective.has(directive) && byDirective.size >= 20) directive = 'other';
    byDirective.set(directive, (byDirective.get(directive) ?? 0) + 1);
    latest = report;
    timer ??= setTimeout(flush, REPORT_LOG_INTERVAL_MS).unref();
  };
}

/** The parts of a violation report worth logging, from either report format. */
function cspReport(request: FastifyRequest): Record<string, unknown> | undefined {
  const body = request.body as unknown;
  const item = Array.isArray(body) ? body[0] : body;
  if (typeof item !== 'object' || item === null) return undefined;
  const raw =
    (item as Record<string, unknown>)['csp-report'] ?? (item as Record<string, unknown>).body;
  if (typeof raw !== 'object' || raw === null) return undefined;
  const fields = raw as Record<string, unknown>;
  const pick = (...names: string[]) => {
    for (const name of names) {
      const value = fields[name];
      // Addresses may carry a stream signature: mask it as in every other log line.
      if (typeof value === 'string' || typeof value === 'number') {
        return redactUrl(String(value)).slice(0, 300);
      }
    }
    return undefined;
  };
  return {
    directive: pick('effective-directive', 'effectiveDirective', 'violated-directive'),
    blocked: pick('blocked-uri', 'blockedURL'),
    page: pick('document-uri', 'documentURL'),
    source: pick('source-file', 'sourceFile'),
    line: pick('line-number', 'lineNumber'),
    sample: pick('script-sample', 'sample'),
  };
}
