/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatTime(seconds: number): string {
  // NaN, infinite and negative input all show as "0:00"; fractions are dropped, so 59.9 gives
  // "0:59".
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  // Minutes are padded only after an hour: 3725 gives "1:02:05", 125 gives "2:05".
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}
