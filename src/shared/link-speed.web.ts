/** Below this measured bandwidth the link counts as slow: about what a phone on slow 4G has. */
const SLOW_MBIT_PER_S = 2;
/** A round trip at least this long counts as slow too. */
const SLOW_ROUND_TRIP_MS = 300;
/** Only a script at least this large tells the bandwidth (a small one measures the round trip). */
const MEASURED_BYTES = 50_000;

interface NetworkInformation {
  effectiveType?: string;
  rtt?: number;
  saveData?: boolean;
}

/** The bandwidth the page's own largest script came in at, in Mbit/s, if the browser tells. */
function measuredMbitPerS(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return undefined;
  }
  let best: PerformanceResourceTiming | undefined;
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (entry.initiatorType !== 'script' || entry.transferSize < MEASURED_BYTES) continue;
    if (best === undefined || entry.transferSize > best.transferSize) best = entry;
  }
  if (best === undefined) return undefined;
  const seconds = (best.responseEnd - best.responseStart) / 1000;
  return seconds > 0 ? (best.transferSize * 8) / seconds / 1e6 : undefined;
}

/**
 * Whether the link is slow enough that the app fetches less ahead: the browser's own estimate
 * (`navigator.connection`: a round trip of 300 ms or more, a type below 4g, or the viewer's data
 * saver), or where it has none the bandwidth the start script was measured at. Its `downlink`
 * is not read: before it has measured anything Chromium gives a default of about 1.4 Mbit/s
 * even on a fast link. Asked each time, as the link changes.
 */
export function slowLink(): boolean {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection !== undefined) {
    return (
      connection.saveData === true ||
      (connection.rtt ?? 0) >= SLOW_ROUND_TRIP_MS ||
      /^(slow-2g|2g|3g)$/.test(connection.effectiveType ?? '')
    );
  }
  const measured = measuredMbitPerS();
  return measured !== undefined && measured < SLOW_MBIT_PER_S;
}
