/** What a screen reader says for a busy indicator. */
export const LOADING_LABEL = 'Yuklanmoqda';

/** A title card's spoken name: its title, or "Nomsiz" for a record without one. */
export function cardLabel(title: string): string {
  return title.trim() === '' ? 'Nomsiz' : title;
}

/** A visible text without the emoji and marks it starts with, for a spoken name. */
export function spokenName(text: string): string {
  return text.replace(/^[^\p{L}\p{N}]+/u, '');
}
