/*
 * Generates a repeatable demo list of TV channels, with the countries they belong to, from a seed.
 * For each country it draws a category, a name in that country's script and a viewer count. The
 * drafts are then shuffled and numbered, and each is expanded into a list record and a detail
 * record. All choices come from one random sequence, so adding, removing or reordering a draw
 * changes the data that follows. Some fields deliberately vary in form or are left out.
 */
import { createRandom } from '../random.ts';
import { ORIGIN_MARK } from './titles.ts';

export const CHANNEL_CATEGORIES = [
  'general',
  'news',
  'sport',
  'music',
  'kids',
  'movies',
  'doc',
] as const;
export type ChannelCategory = (typeof CHANNEL_CATEGORIES)[number];

type Script = 'uz' | 'cyr' | 'latin';

/**
 * The script selects which name list a country draws from, and channels is the number of rows
 * generated for it.
 */
interface CountrySeed {
  code: string;
  name: string;
  flag: string;
  script: Script;
  channels: number;
}

/**
 * The order of entries matters: countries are processed in turn from one random sequence, so
 * inserting a country or changing a count alters the channels generated after it.
 */
const COUNTRIES: readonly CountrySeed[] = [
  { code: 'UZ', name: "O'zbekiston", flag: '🇺🇿', script: 'uz', channels: 420 },
  { code: 'RU', name: 'Rossiya', flag: '🇷🇺', script: 'cyr', channels: 520 },
  { code: 'KZ', name: "Qozog'iston", flag: '🇰🇿', script: 'cyr', channels: 210 },
  { code: 'KG', name: "Qirg'iziston", flag: '🇰🇬', script: 'cyr', channels: 90 },
  { code: 'TJ', name: 'Tojikiston', flag: '🇹🇯', script: 'cyr', channels: 80 },
  { code: 'TM', name: 'Turkmaniston', flag: '🇹🇲', script: 'latin', channels: 40 },
  { code: 'TR', name: 'Turkiya', flag: '🇹🇷', script: 'latin', channels: 320 },
  { code: 'US', name: 'AQSH', flag: '🇺🇸', script: 'latin', channels: 430 },
  { code: 'GB', name: 'Buyuk Britaniya', flag: '🇬🇧', script: 'latin', channels: 230 },
  { code: 'DE', name: 'Germaniya', flag: '🇩🇪', script: 'latin', channels: 200 },
  { code: 'FR', name: 'Fransiya', flag: '🇫🇷', script: 'latin', channels: 180 },
  { code: 'IT', name: 'Italiya', flag: '🇮🇹', script: 'latin', channels: 150 },
  { code: 'ES', name: 'Ispaniya', flag: '🇪🇸', script: 'latin', channels: 150 },
  { code: 'IN', name: 'Hindiston', flag: '🇮🇳', script: 'latin', channels: 190 },
  { code: 'CN', name: 'Xitoy', flag: '🇨🇳', script: 'latin', channels: 120 },
  { code: 'JP', name: 'Yaponiya', flag: '🇯🇵', script: 'latin', channels: 90 },
  { code: 'KR', name: 'Janubiy Koreya', flag: '🇰🇷', script: 'latin', channels: 90 },
  { code: 'AE', name: 'BAA', flag: '🇦🇪', script: 'latin', channels: 70 },
  { code: 'SA', name: 'Saudiya Arabistoni', flag: '🇸🇦', script: 'latin', channels: 60 },
  { code: 'EG', name: 'Misr', flag: '🇪🇬', script: 'latin', channels: 60 },
  { code: 'UA', name: 'Ukraina', flag: '🇺🇦', script: 'cyr', channels: 110 },
  { code: 'BY', name: 'Belarus', flag: '🇧🇾', script: 'cyr', channels: 60 },
  { code: 'AZ', name: 'Ozarbayjon', flag: '🇦🇿', script: 'latin', channels: 60 },
  { code: 'GE', name: 'Gruziya', flag: '🇬🇪', script: 'latin', channels: 40 },
  { code: 'AM', name: 'Armaniston', flag: '🇦🇲', script: 'latin', channels: 40 },
  { code: 'PL', name: 'Polsha', flag: '🇵🇱', script: 'latin', channels: 80 },
  { code: 'NL', name: 'Niderlandiya', flag: '🇳🇱', script: 'latin', channels: 60 },
  { code: 'BR', name: 'Braziliya', flag: '🇧🇷', script: 'latin', channels: 100 },
  { code: 'MX', name: 'Meksika', flag: '🇲🇽', script: 'latin', channels: 80 },
  { code: 'CA', name: 'Kanada', flag: '🇨🇦', script: 'latin', channels: 70 },
  { code: 'AU', name: 'Avstraliya', flag: '🇦🇺', script: 'latin', channels: 50 },
  { code: 'ID', name: 'Indoneziya', flag: '🇮🇩', script: 'latin', channels: 50 },
  { code: 'PK', name: 'Pokiston', flag: '🇵🇰', script: 'latin', channels: 50 },
  { code: 'IR', name: 'Eron', flag: '🇮🇷', script: 'latin', channels: 40 },
  { code: 'AF', name: "Afg'oniston", flag: '🇦🇫', script: 'latin', channels: 30 },
  { code: 'PT', name: 'Portugaliya', flag: '🇵🇹', script: 'latin', channels: 50 },
  { code: 'GR', name: 'Gretsiya', flag: '🇬🇷', script: 'latin', channels: 40 },
  { code: 'SE', name: 'Shvetsiya', flag: '🇸🇪', script: 'latin', channels: 40 },
  { code: 'NO', name: 'Norvegiya', flag: '🇳🇴', script: 'latin', channels: 30 },
  { code: 'FI', name: 'Finlyandiya', flag: '🇫🇮', script: 'latin', channels: 30 },
];

/**
 * Each category needs a non-empty list for all three scripts, because the generator looks up any
 * pairing without a fallback.
 */
const NAMES: Record<ChannelCategory, Record<Script, readonly string[]>> = {
  general: {
    uz: [
      'Milliy',
      "O'zbekiston",
      'Oʻzbekiston 24',
      'Yoshlar',
      'Toshkent',
      'Dunyo',
      'Mahalla',
      "Zo'r TV",
      'Sevimli',
      'Renessans',
    ],
    cyr: [
      'Первый',
      'Звезда',
      'Мир',
      'Домашний',
      'Пятница',
      'Хабар',
      'Эфир',
      'Столица',
      'Наш канал',
    ],
    latin: ['One', 'Star', 'Prime', 'Nova', 'Channel', 'Vision', 'Global', 'Central', 'Family TV'],
  },
  news: {
    uz: ['Yangiliklar', 'Dunyo xabarlari', 'Axborot', 'Xabar 24', 'Kun.uz TV'],
    cyr: ['Новости', 'Вести', '24 Новости', 'Известия', 'Эхо'],
    latin: ['News', 'News 24', 'World News', 'Headlines', 'Breaking', 'Daily Report'],
  },
  sport: {
    uz: ['Sport', 'Futbol TV', "O'zbekiston Sport", 'Sport Uz', 'Kurash'],
    cyr: ['Спорт', 'Матч!', 'Футбол', 'Спорт Арена', 'Бокс ТВ'],
    latin: [
      'Sport',
      'SportMax',
      'Arena Sport',
      'Super SPORT',
      'Golf & Sport',
      'Extreme Sports',
      'Sport_Extra',
      'Tennis',
    ],
  },
  music: {
    uz: ['Musiqa', 'Navo', "Qo'shiq TV", 'Estrada', 'Maqom'],
    cyr: ['Муз ТВ', 'Музыка', 'Ру ТВ', 'Шансон', 'Ретро'],
    latin: ['Music', 'Hits', '100% Hits', "Rock'n'Roll", 'Jazz', 'Club_Mix', 'Classic FM TV'],
  },
  kids: {
    uz: ['Bolajon', 'Multik', 'Bolalar dunyosi', 'Ertak'],
    cyr: ['Карусель', 'Мульт', 'Детский мир', 'Мультимания'],
    latin: ['Kids', 'Cartoon', 'Toon', 'Junior', 'Baby TV'],
  },
  movies: {
    uz: ['Kinoteatr', 'Kino', 'Sevimli kino', 'Kino Xit'],
    cyr: ['Кино', 'Кинохит', 'Дом кино', 'Киносемья'],
    latin: ['Cinema', 'Movies', 'Film', 'Movie_Box', 'Cine 50%', 'Action Movies'],
  },
  doc: {
    uz: ['Hujjatli', 'Tabiat', 'Tarix TV', 'Bilim'],
    cyr: ['Наука', 'История', 'Планета', 'Моя планета', 'Живая природа'],
    latin: ['Discovery', 'History', 'Planet', 'Nature', 'Science', 'Explorer'],
  },
};

/**
 * Shares of the categories, adding up to 1. pickCategory walks them in this order, so reordering
 * them changes the category a given roll selects.
 */
const CATEGORY_WEIGHTS: readonly [ChannelCategory, number][] = [
  ['general', 0.25],
  ['news', 0.15],
  ['sport', 0.15],
  ['music', 0.13],
  ['kids', 0.09],
  ['movies', 0.14],
  ['doc', 0.09],
];

const DESCRIPTIONS: Record<ChannelCategory, string> = {
  general: "Umumiy ko'rsatuvlar, seriallar va shou dasturlar.",
  news: 'Kun davomida yangiliklar va tahliliy dasturlar.',
  sport: 'Jonli sport translyatsiyalari va sharhlar.',
  music: 'Klip va kontsertlar kecha-kunduz.',
  kids: "Bolalar uchun multfilmlar va ko'rsatuvlar.",
  movies: 'Kinolar va seriallar kun bo‘yi.',
  doc: 'Tabiat, tarix va fan haqida hujjatli filmlar.',
};

export interface CountryRow {
  code: string;
  name: string;
  flag: string;
}

/**
 * The flat fields repeat values held in list and detail, giving them in a fixed type beside the
 * looser records.
 */
export interface ChannelRow {
  id: number;
  name: string;
  category: ChannelCategory;
  countryCode: string;
  viewers: number;
  list: Record<string, unknown>;
  detail: Record<string, unknown>;
}

/**
 * Used in rotation by channel index, so the mix does not depend on the random sequence. Where the
 * entry is undefined the field is left out: id 1 has no premium field, while id 4 takes index 3
 * and gets true.
 */
const PREMIUM_FORMS: readonly unknown[] = [
  undefined,
  false,
  undefined,
  true,
  undefined,
  1,
  false,
  '1',
  undefined,
  0,
];

/**
 * Adds up the weights until the running sum passes the roll. A roll of 0.42 is not below 0.25 or
 * 0.40 but is below 0.55, so it gives sport.
 */
function pickCategory(roll: number): ChannelCategory {
  let acc = 0;
  for (const [category, weight] of CATEGORY_WEIGHTS) {
    acc += weight;
    if (roll < acc) return category;
  }
  // Reached when the roll is not below the final sum, which floating-point rounding can leave
  // slightly under 1.
  return 'general';
}

export function generateChannels(seed = 7_2026): {
  countries: CountryRow[];
  channels: ChannelRow[];
} {
  const random = createRandom(seed);
  // Holds lower-cased names across all countries, so two channels never differ by case alone.
  const seen = new Set<string>();
  const drafts: Omit<ChannelRow, 'id' | 'list' | 'detail'>[] = [];
  for (const country of COUNTRIES) {
    for (let n = 0; n < country.channels; n++) {
      const category = pickCategory(random.next());
      const base = random.pick(NAMES[category][country.script]);
      const suffixes = [
        '',
        ' HD',
        ' 24',
        ' +1',
        ' 2',
        ` ${country.code}`,
        ` ${country.code} HD`,
        ' Plus',
        ' Max',
        ' Gold',
      ];
      let name = `${base}${random.pick(suffixes)}`;
      // On a clash the drawn suffix is dropped in favour of the country code and a counter. If
      // "Sport HD" is taken, a channel for UZ tries "Sport UZ 2", then "Sport UZ 3", until one is
      // free.
      for (let attempt = 2; seen.has(name.toLowerCase()); attempt++) {
        name = `${base} ${country.code} ${attempt}`;
      }
      seen.add(name.toLowerCase());
      // The exponential gives many small audiences and a few very large ones. A draw of 0 gives 20
      // and a draw of 0.5 gives 2311, before the small random addition.
      const viewers = Math.floor(20 * Math.exp(random.next() * 9.5)) + random.int(0, 99);
      drafts.push({ name, category, countryCode: country.code, viewers });
    }
  }
  // Shuffling comes before numbering, so ids do not run country by country.
  random.shuffle(drafts);
  const byCode = new Map(COUNTRIES.map((c) => [c.code, c]));
  const channels: ChannelRow[] = drafts.map((draft, index) => {
    const id = index + 1;
    // The cast holds because each draft's code was copied from COUNTRIES.
    const country = byCode.get(draft.countryCode) as CountrySeed;
    const record: Record<string, unknown> = { id, name: draft.name };
    // One roll decides between three forms: a URL below 0.84, an explicit null from there up to
    // 0.87, and no logo field above that.
    const logoRoll = random.next();
    if (logoRoll < 0.84) record.logo = `${ORIGIN_MARK}/img/logo/${id}.webp`;
    else if (logoRoll < 0.87) record.logo = null;
    // The country name is sometimes missing, but country_code is always set, so the code is the
    // dependable key.
    if (random.chance(0.97)) record.country = country.name;
    record.country_code = country.code;
    record.category = draft.category;
    const premium = PREMIUM_FORMS[index % PREMIUM_FORMS.length];
    if (premium !== undefined) record.premium = premium;
    record.viewers = draft.viewers;
    record.is_live = true;
    // The copy is taken once the record is complete. A field added to record after this point
    // would appear in the list form but not in the detail form.
    const detail = { ...record, description: DESCRIPTIONS[draft.category], stream_type: 'hls' };
    return { id, ...draft, list: record, detail };
  });
  // Only the public fields are returned; script and the seed count stay internal.
  return {
    countries: COUNTRIES.map(({ code, name, flag }) => ({ code, name, flag })),
    channels,
  };
}
