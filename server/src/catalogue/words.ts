/** Word lists for the generated demo catalogue: [uz, ru, en]. */
export type Triple = readonly [uz: string, ru: string, en: string];

/**
 * Each entry holds the same phrase in Uzbek, Russian and English, in the order that Triple fixes,
 * so a swapped pair still compiles but shows the wrong language. A suffix from TITLE_SUFFIXES
 * brings its own leading space or colon, so the two join by language position with no separator:
 * 'Silver Moon' and ': Legacy' give 'Silver Moon: Legacy'. The 45 phrases and 8 suffixes allow 360
 * different pairs. An existing database keeps the texts it was seeded with until CATALOGUE_VERSION
 * in db.ts changes.
 */
export const TITLE_PHRASES: readonly Triple[] = [
  ['Oltin vodiy', 'Золотая долина', 'Golden Valley'],
  ['Tungi shahar', 'Ночной город', 'Night City'],
  ["So'nggi sir", 'Последняя тайна', 'The Last Secret'],
  ['Samarqand afsonasi', 'Легенда Самарканда', 'Legend of Samarkand'],
  ['Qora dengiz', 'Чёрное море', 'Black Sea'],
  ['Yulduzlar ostida', 'Под звёздами', 'Under the Stars'],
  ['Sharq ekspressi', 'Восточный экспресс', 'Eastern Express'],
  ["Tog'lar chaqirig'i", 'Зов гор', 'Call of the Mountains'],
  ["Yashirin yo'l", 'Тайный путь', 'The Hidden Road'],
  ["Cho'l shamoli", 'Ветер пустыни', 'Desert Wind'],
  ["Bahor qo'shig'i", 'Песня весны', 'Spring Song'],
  ['Temir yurak', 'Железное сердце', 'Iron Heart'],
  ['Oq kema', 'Белый корабль', 'The White Ship'],
  ['Unutilgan orol', 'Забытый остров', 'The Forgotten Island'],
  ['Kumush oy', 'Серебряная луна', 'Silver Moon'],
  ['Jasur qalblar', 'Храбрые сердца', 'Brave Hearts'],
  ["Ipak yo'li", 'Шёлковый путь', 'The Silk Road'],
  ['Sukunat', 'Тишина', 'Silence'],
  ['Qizil chiroq', 'Красный фонарь', 'Red Lantern'],
  ['Olov va muz', 'Огонь и лёд', 'Fire and Ice'],
  ["Soyalar o'yini", 'Игра теней', 'Game of Shadows'],
  ["Yomg'irdan keyin", 'После дождя', 'After the Rain'],
  ['Uzoq sayohat', 'Долгое путешествие', 'The Long Journey'],
  ['Kelajak kaliti', 'Ключ от будущего', 'Key to the Future'],
  ['Shahar chiroqlari', 'Огни города', 'City Lights'],
  ["Bo'ron", 'Буря', 'The Storm'],
  ["Mehr ko'prigi", 'Мост милосердия', 'Bridge of Mercy'],
  ['Yovvoyi otlar', 'Дикие лошади', 'Wild Horses'],
  ['Qor malikasi', 'Снежная королева', 'The Snow Queen'],
  ['Toshkent kechalari', 'Ташкентские ночи', 'Tashkent Nights'],
  ["Sirli bog'", 'Таинственный сад', 'The Secret Garden'],
  ['Osmon chegarasi', 'Граница неба', 'Edge of the Sky'],
  ["Oxirgi qo'ng'iroq", 'Последний звонок', 'The Last Bell'],
  ['Dengiz ortida', 'За морем', 'Beyond the Sea'],
  ["Buyuk o'yin", 'Большая игра', 'The Great Game'],
  ['Sokin daryo', 'Тихая река', 'Quiet River'],
  ['Chaqmoq', 'Молния', 'Lightning'],
  ['Ikki dunyo', 'Два мира', 'Two Worlds'],
  ['Ona yurt', 'Родная земля', 'Homeland'],
  ['Tush', 'Сон', 'The Dream'],
  ["Qo'rqmas", 'Бесстрашный', 'Fearless'],
  ['Oydin kecha', 'Лунная ночь', 'Moonlit Night'],
  ['Baxt kaliti', 'Ключ к счастью', 'Key to Happiness'],
  ['Shamol eshigi', 'Врата ветра', 'Gate of the Wind'],
  ["Ko'k osmon", 'Голубое небо', 'Blue Sky'],
];

/** Appended to a phrase; the empty triple keeps the phrase alone. */
export const TITLE_SUFFIXES: readonly Triple[] = [
  ['', '', ''],
  [' 2', ' 2', ' 2'],
  [' 3', ' 3', ' 3'],
  [': Qaytish', ': Возвращение', ': The Return'],
  [': Boshlanishi', ': Начало', ': Beginnings'],
  [': Yangi davr', ': Новая эра', ': A New Era'],
  [': Oxirgi jang', ': Последняя битва', ': The Final Battle'],
  [': Meros', ': Наследие', ': Legacy'],
];

/**
 * Subjects that open a sentence, hence the capital first letter and no closing full stop. The
 * Russian forms are nominative and mix genders ('Молодой врач', 'Маленькая девочка'), so the words
 * that follow must not depend on gender.
 */
export const HEROES: readonly Triple[] = [
  ['Yosh shifokor', 'Молодой врач', 'A young doctor'],
  ['Keksa usta', 'Старый мастер', 'An old craftsman'],
  ['Jasur jurnalist', 'Смелый журналист', 'A brave journalist'],
  ['Yosh rassom', 'Молодой художник', 'A young painter'],
  ["Iste'dodli talaba", 'Талантливая студентка', 'A gifted student'],
  ['Sobiq politsiyachi', 'Бывший полицейский', 'A former police officer'],
  ['Kichik qizcha', 'Маленькая девочка', 'A little girl'],
  ['Mashhur oshpaz', 'Знаменитый повар', 'A famous chef'],
];

/**
 * Fragments for the middle of a sentence, in lower case apart from proper names. The Russian
 * entries are already in the dative, as after the preposition "по" ('по горам'), so they do not
 * fit a sentence that needs another case. The English ones carry their own article.
 */
export const PLACES: readonly Triple[] = [
  ["tog'lar", 'горам', 'the mountains'],
  ["cho'l", 'пустыне', 'the desert'],
  ["Samarqand ko'chalari", 'улицам Самарканда', 'the streets of Samarkand'],
  ['qadimiy shahar', 'древнему городу', 'an ancient city'],
  ['dengiz sohili', 'морскому побережью', 'the sea coast'],
  ['Buxoro mahallalari', 'кварталам Бухары', 'the old quarters of Bukhara'],
];

/**
 * Predicates in the third person singular that can follow a subject from HEROES. The Russian verbs
 * are in the present tense, which has no gender, so 'раскрывает' suits a male and a female hero
 * alike; a past tense form would not. No entry ends with a full stop, so the sentence around it
 * has to add one.
 */
export const GOALS: readonly Triple[] = [
  ['oilasining sirini ochadi', 'раскрывает тайну своей семьи', 'uncovers a family secret'],
  ["haqiqiy do'stlikni topadi", 'находит настоящую дружбу', 'finds true friendship'],
  ["o'tmish bilan yuzma-yuz keladi", 'сталкивается с прошлым', 'comes face to face with the past'],
  ["hayotini butunlay o'zgartiradi", 'полностью меняет свою жизнь', 'changes their life forever'],
  ['xavfli jinoyatchini izlaydi', 'ищет опасного преступника', 'hunts a dangerous criminal'],
  ['katta sevgini uchratadi', 'встречает большую любовь', 'meets a great love'],
];

/**
 * Complete sentences with their own capital and full stop, unlike the fragments above. Text placed
 * before one needs just a space between.
 */
export const CLOSINGS: readonly Triple[] = [
  [
    'Film haqiqiy voqealarga asoslangan.',
    'Фильм основан на реальных событиях.',
    'Based on true events.',
  ],
  [
    'Butun oila uchun ajoyib tomosha.',
    'Отличный выбор для всей семьи.',
    'Great viewing for the whole family.',
  ],
  [
    'Kutilmagan yakun sizni hayratda qoldiradi.',
    'Неожиданный финал вас удивит.',
    'The ending will surprise you.',
  ],
  [
    "Ajoyib musiqa va go'zal manzaralar.",
    'Прекрасная музыка и красивые пейзажи.',
    'Beautiful music and scenery.',
  ],
];

/**
 * One genre before its name is turned into the stored form. The three shapes of the name can be
 * told apart at run time: a string by typeof, a triple by Array.isArray, and what is left is the
 * object with ru and en.
 */
export interface GenreSeed {
  /**
   * Lower-case Latin text, with a hyphen where needed, as in 'sci-fi'. The genres table in db.ts
   * declares its slug column UNIQUE, so a repeated slug that reaches it makes the insert fail and
   * rolls the whole seeding back.
   */
  slug: string;
  /** A triple becomes an {"uz","ru","en"} object; a string stays plain. */
  name: Triple | string | { ru: string; en: string };
}

/**
 * The entries cover each shape that GenreSeed allows. Most are triples, 'anime' is a plain string
 * with one spelling for all languages, and 'detective' has no Uzbek name, so code that reads "uz"
 * from a genre name must cope with its absence.
 */
export const GENRES: readonly GenreSeed[] = [
  { slug: 'drama', name: ['Drama', 'Драма', 'Drama'] },
  { slug: 'comedy', name: ['Komediya', 'Комедия', 'Comedy'] },
  { slug: 'action', name: ['Jangari', 'Боевик', 'Action'] },
  { slug: 'thriller', name: ['Triller', 'Триллер', 'Thriller'] },
  { slug: 'horror', name: ["Qo'rqinchli", 'Ужасы', 'Horror'] },
  { slug: 'romance', name: ['Romantik', 'Мелодрама', 'Romance'] },
  { slug: 'fantasy', name: ['Fantastika', 'Фэнтези', 'Fantasy'] },
  { slug: 'sci-fi', name: ['Ilmiy fantastika', 'Научная фантастика', 'Science fiction'] },
  { slug: 'animation', name: ['Multfilm', 'Мультфильм', 'Animation'] },
  { slug: 'anime', name: 'Anime' },
  { slug: 'documentary', name: ['Hujjatli', 'Документальный', 'Documentary'] },
  { slug: 'crime', name: ['Kriminal', 'Криминал', 'Crime'] },
  { slug: 'adventure', name: ['Sarguzasht', 'Приключения', 'Adventure'] },
  { slug: 'family', name: ['Oilaviy', 'Семейный', 'Family'] },
  { slug: 'history', name: ['Tarixiy', 'Исторический', 'History'] },
  { slug: 'detective', name: { ru: 'Детектив', en: 'Detective' } },
];

/**
 * Country names in Uzbek spelling alone, as plain strings and not triples. They carry no country
 * code, so they cannot be joined to the countries table of db.ts, which is keyed by code.
 */
export const TITLE_COUNTRIES: readonly string[] = [
  "O'zbekiston",
  'AQSH',
  'Rossiya',
  'Buyuk Britaniya',
  'Fransiya',
  'Janubiy Koreya',
  'Turkiya',
  'Hindiston',
  'Yaponiya',
  "Qozog'iston",
  'Germaniya',
  'Italiya',
  'Ispaniya',
  'Xitoy',
];

/**
 * The flag tells which surname form fits: 'Dilnoza' is marked true and takes 'Karimova', 'Aziz' is
 * marked false and takes 'Karimov'. A new name with the wrong flag gets a surname of the other
 * gender. The 20 names and 15 stems allow 300 combinations. Adding a plain "a" works because the
 * stems all end in -ov or -ev; a stem with another ending would need a rule of its own.
 */
export const FIRST_NAMES: readonly (readonly [name: string, female: boolean])[] = [
  ['Aziz', false],
  ['Dilnoza', true],
  ['Jasur', false],
  ['Malika', true],
  ['Sardor', false],
  ['Nodira', true],
  ['Bekzod', false],
  ['Gulnora', true],
  ['Timur', false],
  ['Shahzoda', true],
  ['Ulugbek', false],
  ['Madina', true],
  ['Dmitriy', false],
  ['Olga', true],
  ['Ivan', false],
  ['Anna', true],
  ['Rustam', false],
  ['Kamila', true],
  ['Farrux', false],
  ['Zarina', true],
];

/** Surname stems; female forms add "a" (Karimov → Karimova). */
export const SURNAME_STEMS: readonly string[] = [
  'Karimov',
  'Rahimov',
  'Yusupov',
  'Tursunov',
  'Aliyev',
  'Ismoilov',
  'Nazarov',
  'Sobirov',
  'Petrov',
  'Ivanov',
  'Sultonov',
  'Mirzayev',
  'Xolmatov',
  'Ergashev',
  'Qodirov',
];

/**
 * Whole names, first name and surname together, to be used as they stand. They have no gender flag
 * and must not go through the surname rule above, which would add an "a" to them.
 */
export const FOREIGN_ACTORS: readonly string[] = [
  'James Carter',
  'Emma Lowell',
  'Michael Hart',
  'Sophie Durand',
  'Kenji Sato',
  'Yuna Park',
  'Lucas Moreau',
  'Isabella Romano',
  'Arjun Mehta',
  'Leyla Demir',
];
