import { pickLocalized, type LocalizedText, unlessMistyped } from '../api/records.ts';

/** The screens that pick a localized text, each in its own order. */
export type TextScreen = 'home' | 'detail' | 'catalog' | 'favorites';

interface TextPick {
  /** The languages tried in a language map, in order. */
  languages: readonly string[];
  /** Whether the value picked from a language map must itself be a string. */
  strict: boolean;
}

/**
 * How each screen picks a localized text. Only an absent entry falls through to the next
 * language; a present empty one is the empty text. The catalogue and the favourites never show
 * Russian.
 */
const TEXT_PICKS: Readonly<Record<TextScreen, TextPick>> = {
  home: { languages: ['uz', 'ru', 'en'], strict: false },
  detail: { languages: ['uz', 'ru', 'en'], strict: false },
  catalog: { languages: ['uz', 'en'], strict: true },
  favorites: { languages: ['uz', 'en'], strict: true },
};

/**
 * A screen's text of a localized value: a plain value gives its text form, a language map the
 * first language present in the screen's order, "" when none is. Undefined when the value is
 * of another shape (a list, a map entry of the wrong type), so that a caller can leave out what
 * shows it.
 */
export function readText(screen: TextScreen, value: LocalizedText): string | undefined {
  const pick = TEXT_PICKS[screen];
  return unlessMistyped(() => pickLocalized(value, pick.languages, pick), undefined);
}

/** `readText`, with "" for a value of another shape. */
export function pickText(screen: TextScreen, value: LocalizedText): string {
  return readText(screen, value) ?? '';
}
