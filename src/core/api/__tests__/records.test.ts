/*
 * Checks how a server's JSON text becomes records and how fields are read from them. decodeJson
 * keeps a number written with a fraction or an exponent as a JsonDecimal, so 8 and 8.0 stay
 * distinct, and the readers build on that difference. Lenient readers give a text form or a yes or
 * no, while strict ones throw RecordTypeError on a value of another type; both treat null like an
 * absent key. The last groups compare the portable decoder, and the one that shares recurring
 * texts, with a reference decoding.
 */
import { intAt, listAt } from '@/core/records/strict-fields';

import { decodeJson, JsonDecimal } from '../json';
import { isFlag, mapsIn, pickLocalized, RecordTypeError, textAt, textOf } from '../records';

/**
 * Goes through decodeJson because JSON.parse would turn 8.0 into 8 before a reader could see the
 * difference.
 */
const decoded = (text: string) => decodeJson(text) as Record<string, unknown>;

describe('text form of values as the server wrote them', () => {
  // The number's kind survives but its spelling does not: 7.50 loses its last zero, 8.0 keeps one,
  // and 1e3 reads as '1000.0' because the exponent makes it a decimal.
  it.each([
    ['"8.0"', '8.0'],
    ['8.0', '8.0'],
    ['8', '8'],
    ['7.50', '7.5'],
    ['7.25', '7.25'],
    ['-0.5', '-0.5'],
    ['1e3', '1000.0'],
    ['2.5E-7', '2.5e-7'],
    ['2024', '2024'],
    ['true', 'true'],
    ['false', 'false'],
    ['"O\'zbekiston"', "O'zbekiston"],
  ])('%s reads as %p', (literal, text) => {
    // The literal is pasted into the JSON unquoted, so the decoder meets the number exactly as the
    // table spells it.
    expect(textAt(decoded(`{"v": ${literal}}`), 'v')).toBe(text);
  });

  it('reads null and absent keys as absent', () => {
    const record = decoded('{"v": null}');
    expect(textAt(record, 'v')).toBeUndefined();
    expect(textAt(record, 'missing')).toBeUndefined();
  });

  // Both the read by key and the direct conversion throw, so a nested value cannot end up on
  // screen as "[object Object]".
  it('refuses lists and objects', () => {
    expect(() => textAt(decoded('{"v": [1]}'), 'v')).toThrow(RecordTypeError);
    expect(() => textOf({})).toThrow(RecordTypeError);
  });
});

describe('premium flag', () => {
  // Only true and the number 1 count, and 1.0 does too although it is decoded as a decimal. The
  // texts "1" and "true" do not, nor does another number such as 2.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['false', false],
    ['0', false],
    ['2', false],
    ['"true"', false],
    ['null', false],
  ])('%s → %p', (literal, flag) => {
    expect(isFlag(decoded(`{"v": ${literal}}`).v)).toBe(flag);
  });

  it('absent is no', () => expect(isFlag(undefined)).toBe(false));
});

describe('strict reads', () => {
  const record = decoded(
    '{"duration": 90, "decimal": 90.0, "rating": 7.5, "name": "x", "genres": [], "none": null}',
  );

  // An empty list comes back as [], so a caller can tell it from an absent one, which is
  // undefined.
  it('take values of their own type and absent ones', () => {
    expect(intAt(record, 'duration')).toBe(90);
    expect(listAt(record, 'genres')).toEqual([]);
    expect(intAt(record, 'none')).toBeUndefined();
    expect(listAt(record, 'missing')).toBeUndefined();
  });

  // 90.0 equals a whole number but was sent as a decimal, so the strict integer read refuses it.
  // The reads are wrapped in functions so that they throw inside the assertion.
  it.each([
    ['an integer sent as 90.0', () => intAt(record, 'decimal')],
    ['a string read as integer', () => intAt(record, 'name')],
    ['a string read as list', () => listAt(record, 'name')],
  ])('fail on %s', (_, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  // Number() turns the decimal into a plain number: 7.5 times 10 rounds to 75.
  it('decimals stay numbers for arithmetic', () => {
    const rating = record.rating as JsonDecimal;
    expect(rating).toBeInstanceOf(JsonDecimal);
    expect(Math.round(Number(rating) * 10)).toBe(75);
  });
});

describe('the strict language pick', () => {
  // The first language has a value, 5, so it is the one picked. Strict mode throws on it; without
  // strict it becomes '5'.
  it('refuses a picked value that is not a string; the lenient one takes its text form', () => {
    expect(() => pickLocalized({ uz: 5 }, ['uz', 'en'], { strict: true })).toThrow(RecordTypeError);
    expect(pickLocalized({ uz: 5 }, ['uz', 'ru', 'en'])).toBe('5');
  });
});

describe('objects of a list', () => {
  // An empty list and a JsonDecimal are objects to `typeof` as well, yet both are left out, so
  // that test alone would not be enough.
  it.each<[string, unknown, unknown[]]>([
    ['keeps objects in order', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [
      'leaves out every other item',
      [null, 1, 'x', [], { a: 1 }, true, new JsonDecimal('1.5')],
      [{ a: 1 }],
    ],
    ['gives none for a value that is not a list', { a: 1 }, []],
    ['gives none for an absent value', undefined, []],
  ])('%s', (_, value, objects) => {
    expect(mapsIn(value)).toEqual(objects);
  });
});

describe('decoding without source text for numbers (as on Hermes)', () => {
  // The inputs cover numbers a double cannot hold exactly, a negative zero, 1e400, which overflows
  // to Infinity, and a "__proto__" key, which has to become an own property and not the object's
  // prototype.
  it.each([
    '{"a":8.0,"b":[1,2.50,-0.5,1e3,2.5E-7],"c":{"d":"Oʻzbekiston 24","e":null,"f":true}}',
    '[12345678901234567890, 0.1, -0, 1e400]',
    '{"__proto__":{"x":1},"data":[{"id":3782,"premium":false,"rating":"7.0"}]}',
  ])('gives the values the native decoder gives: %s', (text) => {
    const native = JSON.parse;
    let fallback: ((text: string) => unknown) | undefined;
    // The copy imported at the top has already chosen its decoder. An isolated registry makes the
    // module load again, and choose again, while JSON.parse is replaced.
    jest.isolateModules(() => {
      // A reviver that receives no source text makes the module choose its portable decoder.
      JSON.parse = ((source: string, reviver?: (key: string, value: unknown) => unknown) =>
        reviver
          ? native(source, (key, value) => reviver(key, value))
          : native(source)) as typeof JSON.parse;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
        fallback = (require('../json') as typeof import('../json')).decodeJson;
      } finally {
        // Restored even if loading throws; otherwise the replacement would stay in place for the
        // tests that follow.
        JSON.parse = native;
      }
    });
    // toEqual does not compare classes, which matters here: the isolated copy has a JsonDecimal
    // class of its own.
    expect(fallback?.(text)).toEqual(decodeJson(text));
  });
});

describe('decoding recurring texts', () => {
  // Within one answer there are 700 countries, 1100 codes and 2 categories that recur. The logos
  // are unique within an answer but return in the next, while the names never repeat.
  it('gives every text as written, across answers and past the size of the shared table', () => {
    // Two-byte answers (a Cyrillic name in each) whose short texts recur within and across them:
    // more recurring texts than the shared table holds, so it is emptied along the way.
    const answers = [0, 1, 2].map((round) =>
      JSON.stringify({
        data: Array.from({ length: 1500 }, (_, i) => ({
          name: `Канал ${round}-${i}`,
          country: `Mamlakat ${i % 700}`,
          category: i % 2 === 0 ? 'sport' : 'news',
          code: `C${(i * 7 + round) % 1100}`,
          logo: `http://127.0.0.1:8080/img/logo/${i}-with-a-long-address.webp`,
          empty: '',
        })),
      }),
    );
    // The values are all texts, so JSON.parse loses nothing and can serve as the reference.
    for (const text of answers) expect(decodeJson(text)).toEqual(JSON.parse(text));
  });
});
