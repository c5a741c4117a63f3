import { Platform } from 'react-native';

/** Origin of the demo server when the app runs on an Android emulator (the host's loopback). */
const EMULATOR_HOST_ORIGIN = 'http://10.0.2.2:8080';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/**
 * Base URL of the API server: EXPO_PUBLIC_API_URL, or on the web the page's own origin
 * (the demo server serves the web build and the API together).
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return trimSlash(configured);
  return pageOrigin() ?? EMULATOR_HOST_ORIGIN;
}

/** Base address of the public web site that share links point at. */
export function siteBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SITE_URL;
  if (configured) return trimSlash(configured);
  return apiBaseUrl();
}

/** Stream played by the movie player when a title has no stream address of its own. */
export function fallbackStreamUrl(): string {
  return process.env.EXPO_PUBLIC_FALLBACK_STREAM_URL || `${apiBaseUrl()}/media/vod/master.m3u8`;
}
