import { networkInterfaces } from 'node:os';
import { normaliseOrigin } from './settings.ts';

/** Names every copy of the server answers under on a developer's machine: the emulator reaches
 * the machine's loopback as 10.0.2.2. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Listening addresses that stand for every interface rather than naming one. */
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/** A Host header as RFC 9110 has it, limited to what a served name can look like: a DNS name or
 * IPv4 address, or a bracketed IPv6 address, and an optional port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?)(?::(\d{1,5}))?$/;

/** The machine's own IPv4 addresses on its networks, as a phone on the same network dials them. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address);
}

export interface OriginSettings {
  /** PUBLIC_URL: when set, the only origin ever written. */
  publicUrl?: string;
  /** The listening address (HOST). */
  host?: string;
  /** The listening port, known once the server listens. */
  port(): number | undefined;
  /** The machine's network addresses, served when the server listens on all of them. */
  interfaces?: () => string[];
}

/**
 * Picks the origin written into the addresses of an answer (pictures, logos, streams). A request
 * that came to a name this server is known by gets addresses under that name, so the emulator
 * (10.0.2.2), a phone on the network and a browser on the machine each get addresses they can
 * reach. The Host header is outside input: it only selects an entry of the known names, and
 * anything else gets the configured origin.
 */
export function createOriginChooser(settings: OriginSettings) {
  const fixed = settings.publicUrl ? normaliseOrigin(settings.publicUrl) : undefined;
  const host = settings.host?.trim().toLowerCase();
  const wildcard = host === undefined || WILDCARDS.has(host);
  const named = host !== undefined && !wildcard ? bracketed(host) : undefined;

  let known: { port: number; fallback: string; byName: Map<string, string> } | undefined;
  const table = () => {
    const port = settings.port();
    if (port === undefined) return undefined;
    if (known?.port !== port) {
      const names = servedNames(settings);
      const byName = new Map([...names].map((name) => [name, `http://${name}:${port}`]));
      // A name given by HOST is where the server was meant to be reached; loopback or all
      // interfaces keep the loopback name that every browser on the machine resolves.
      const fallback =
        named && !LOCAL_NAMES.includes(named)
          ? `http://${named}:${port}`
          : `http://localhost:${port}`;
      known = { port, fallback, byName };
    }
    return known;
  };

  /** The origin for a request that arrived with `hostHeader` (absent: the configured one). */
  return (hostHeader?: string): string => {
    if (fixed) return fixed;
    const served = table();
    if (!served) return 'http://localhost';
    if (hostHeader === undefined) return served.fallback;
    const match = HOST_HEADER.exec(hostHeader.toLowerCase());
    if (!match) return served.fallback;
    const port = match[2] === undefined ? 80 : Number(match[2]);
    if (port !== served.port) return served.fallback;
    return served.byName.get(match[1] as string) ?? served.fallback;
  };
}

/** The names (hosts without a port) the server answers under, HOST's among them; with HOST
 * naming every interface, each of the machine's network addresses. */
function servedNames(settings: OriginSettings): Set<string> {
  const host = settings.host?.trim().toLowerCase();
  const names = new Set(LOCAL_NAMES);
  if (host === undefined) return names;
  if (!WILDCARDS.has(host)) names.add(bracketed(host));
  else for (const address of (settings.interfaces ?? lanAddresses)()) names.add(address);
  return names;
}

export interface HostCheck {
  /** Whether a request with this Host header is one for this server. */
  accepts(hostHeader: string | undefined): boolean;
  /** Whether `origin` is a page of this server: a served name at the listening port, or PUBLIC_URL. */
  isOwnOrigin(origin: string): boolean;
}

/**
 * The Host values this server answers: its served names (any port, since a forwarded port such
 * as a container's or the emulator's may differ from the listening one) and PUBLIC_URL's host.
 * Anything else is a request meant for another site, such as a page whose name was made to
 * resolve to this machine (DNS rebinding), and is not served.
 */
export function createHostCheck(settings: OriginSettings): HostCheck {
  const names = servedNames(settings);
  let fixed: URL | undefined;
  if (settings.publicUrl) {
    fixed = new URL(normaliseOrigin(settings.publicUrl));
    names.add(fixed.hostname);
  }
  return {
    accepts(hostHeader) {
      // Only HTTP/1.0 requests come without one (Node refuses HTTP/1.1 without), and no browser
      // sends those: nothing a rebound name could use.
      if (hostHeader === undefined) return true;
      const match = HOST_HEADER.exec(hostHeader.toLowerCase());
      return match !== null && names.has(match[1] as string);
    },
    isOwnOrigin(origin) {
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if (fixed && url.origin === fixed.origin) return true;
      const port = settings.port();
      return (
        url.protocol === 'http:' &&
        port !== undefined &&
        (url.port === '' ? 80 : Number(url.port)) === port &&
        names.has(url.hostname) &&
        url.origin === origin
      );
    },
  };
}

/** An IPv6 address as it is written in a URL's authority. */
function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
