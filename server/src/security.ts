import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback, redactUrl } from './http.ts';

/** Where browsers post the policy violations they see (the content policy names it). */
export const CSP_REPORT_PATH = '/__csp-report';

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

  app.register(async (scope) => {
    scope.addContentTypeParser(
      ['application/csp-report', 'application/reports+json'],
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(null, undefined);
        }
      },
    );

    scope.post(CSP_REPORT_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
      const report = cspReport(request);
      if (report) {
        request.log.warn({ csp: report }, 'content policy violation');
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
