/*
 * Pins the spoken labels: spokenName drops a leading emoji, and cardLabel gives an empty or blank
 * title a fallback name.
 */
import { cardLabel, spokenName } from '../reader-labels';

describe('spoken names', () => {
  // Plain digits carry Unicode's Emoji property too, so "10 ta kanal" guards against stripping
  // them.
  it.each([
    ['📺 Hammasi', 'Hammasi'],
    ['🔥 Trendda', 'Trendda'],
    ['⭐ Top 10', 'Top 10'],
    ['🎬 Yangi kinolar', 'Yangi kinolar'],
    ['Сериалы', 'Сериалы'],
    ['10 ta kanal', '10 ta kanal'],
    ["O'zbek", "O'zbek"],
  ])('%s is read as %s', (text, spoken) => {
    expect(spokenName(text)).toBe(spoken);
  });

  it.each([
    ['Ona yurt 3', 'Ona yurt 3'],
    ['', 'Nomsiz'],
    ['   ', 'Nomsiz'],
  ])('a card titled %j is read as %s', (title, spoken) => {
    expect(cardLabel(title)).toBe(spoken);
  });
});
