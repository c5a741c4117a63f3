import { parse } from 'lossless-json';

/**
 * A JSON number that was written with a fraction or an exponent ("8.0", "7.25", "1e3").
 *
 * `JSON.parse` turns 8.0 into 8 and so loses whether the server sent a decimal or an
 * integer. Answers are therefore decoded so that integers stay plain `number`s and every
 * other number becomes a `JsonDecimal`, which keeps the digits it was written with.
 */
export class JsonDecimal {
  readonly source: string;
  readonly value: number;

  constructor(source: string) {
    this.source = source;
    this.value = Number(source);
  }

  valueOf(): number {
    return this.value;
  }

  /** The shortest digits that give the same number back, always with a fraction (8.0, 7.5). */
  toString(): string {
    return decimalText(this.value);
  }

  toJSON(): unknown {
    return this.value;
  }
}

export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const INTEGER_LITERAL = /^-?\d+$/;

function parseNumber(literal: string): number | JsonDecimal {
  return INTEGER_LITERAL.test(literal) ? Number(literal) : new JsonDecimal(literal);
}

interface ReviverContext {
  source?: string;
}

// Engines that hand a reviver each number's source text (V8 does) decode natively: lossless-json
// keeps every string a slice of the answer's text, so one record kept from a page keeps the
// whole page in memory (live TV with every channel loaded: 5.2 MB of decoded pages against 1.4
// MB natively). Hermes has no source text, so Android keeps lossless-json.
const NATIVE_SOURCE = (() => {
  try {
    const probe = JSON.parse('[1.0]', (_key, value, context?: ReviverContext) =>
      typeof value === 'number' ? context?.source : value,
    ) as unknown[];
    return probe[0] === '1.0';
  } catch {
    return false;
  }
})();

// A short text that recurs across records (a category, a country, its code) is kept once. V8
// does that by itself only for an answer whose whole text is one-byte: one Cyrillic name in a page
// of channels, and every "sport" or "UZ" of that page is a string of its own (live TV with every
// channel loaded: some 270 KB of copies). A text met twice in one answer joins a shared table,
// which is emptied whenever it fills, so that it stays small whatever the answers hold.
const SHARED_TEXT_MAX_LENGTH = 24;
const SHARED_TEXTS_MAX = 1024;
const sharedTexts = new Map<string, string>();

/** The one copy of a short recurring text; `met` holds the texts met so far in this answer. */
function sharedText(text: string, met: Map<string, string>): string {
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  const first = met.get(text);
  if (first === undefined) {
    met.set(text, text);
    return text;
  }
  if (sharedTexts.size >= SHARED_TEXTS_MAX) sharedTexts.clear();
  sharedTexts.set(first, first);
  return first;
}

function decodeNative(text: string): unknown {
  const met = new Map<string, string>();
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) => {
    if (typeof value === 'string') {
      return value.length > SHARED_TEXT_MAX_LENGTH ? value : sharedText(value, met);
    }
    if (typeof value !== 'number' || context?.source === undefined) return value;
    return INTEGER_LITERAL.test(context.source) ? value : new JsonDecimal(context.source);
  });
}

/** Decodes JSON text into plain maps and lists, keeping decimals apart from integers. */
export function decodeJson(text: string): unknown {
  return NATIVE_SOURCE ? decodeNative(text) : parse(text, null, parseNumber);
}

/** Whether a content type names JSON ("application/json", "application/problem+json"). */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return /^application\/([\w.-]+\+)?json$/.test(mime) || mime === 'text/json';
}
