// The live TV tab's own texts, importable by Node as they stand (the web build paints them in
// the page's shell before any script has run).

export const tvText = {
  /** The floating top bar's title. */
  bar: 'Live TV',
  /** The statistics card's title and line. */
  title: '📡 Live TV',
  subtitle: "Dunyo bo'ylab 4500+ jonli kanal",
  /** The card's pills after the channel count. */
  pills: ['⚡ HLS adaptive', '🔴 LIVE'],
  searchHint: 'Kanal nomini qidirish...',
  searchLabel: 'Kanal nomini qidirish',
} as const;

/** The first statistics pill: the channel count of the current filter, "—" before any. */
export function countPillText(total: number): string {
  return `📡 ${total >= 1 ? String(total) : '—'} ta kanal`;
}
