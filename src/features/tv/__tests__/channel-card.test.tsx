/*
 * Checks how a channel card draws and opens raw records of any shape, and how the count pill words
 * a total. The card tests render through `card`, which hands back the list of locations the card
 * asks to open, and look at the result mostly through `textOf`. The odd records matter as much as
 * the good ones: a wrong value must lead to a plain card or a press that opens nothing, not to a
 * crash.
 */
import { render, fireEvent, screen } from '@testing-library/react-native';

import { JsonDecimal } from '@/core/api';

import { ChannelCard } from '../channel-card';
import { countPillText } from '../tv-text';

/**
 * Joins the children as React holds them, so `['· ', 'UZ']` reads "· UZ". Null means the element
 * is not drawn, which is different from '' for one that is drawn empty.
 */
const textOf = (testID: string) => {
  const found = screen.queryByTestId(testID);
  return found === null ? null : [found.props.children].flat().join('');
};

async function card(channel: unknown) {
  // The caller gets this same array, so presses made after `card` has returned still appear in it.
  const opened: string[] = [];
  await render(<ChannelCard channel={channel} onOpen={(location) => opened.push(location)} />);
  return opened;
}

describe('channel card', () => {
  // The flag counts when it is true or a number equal to 1, however that number was written. The
  // text "1" is not a number and does not count.
  it.each<[string, unknown, boolean]>([
    ['true shows the star', true, true],
    ['the number 1 shows the star', 1, true],
    ['the decimal 1.0 shows the star', new JsonDecimal('1.0'), true],
    ['the text "1" shows none', '1', false],
    ['false shows none', false, false],
    ['0 shows none', 0, false],
  ])('premium %s', async (_, premium, shown) => {
    await card({ id: 1, name: 'A', premium });
    expect(textOf('channel-premium')).toBe(shown ? '★' : null);
  });

  it('shows the name, the live mark and the country, and opens "/tv/" + id', async () => {
    const opened = await card({ id: 3782, name: 'Sport 24', country: "O'zbekiston" });
    expect(textOf('channel-name')).toBe('Sport 24');
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(textOf('channel-country')).toBe("· O'zbekiston");
    await fireEvent.press(screen.getByTestId('tv-channel-3782'));
    expect(opened).toEqual(['/tv/3782']);
  });

  // An id must be a whole number from 0 to 2 ** 53 - 1, the last one JavaScript holds exactly; 2
  // ** 53 is the first past it. A `JsonDecimal` is refused even when whole, unlike in the premium
  // flag.
  it.each<[string, unknown, string[]]>([
    ['a whole number opens its screen', 7, ['/tv/7']],
    ['0 opens its screen', 0, ['/tv/0']],
    ['a path in text opens nothing', '../login', []],
    ['digits in text open nothing', '42', []],
    ['a decimal opens nothing', 1.5, []],
    ['a whole decimal opens nothing', new JsonDecimal('7.0'), []],
    ['a negative number opens nothing', -3, []],
    ['a number past exact whole numbers opens nothing', 2 ** 53, []],
    ['a list opens nothing', [1], []],
    ['no id opens nothing', undefined, []],
  ])('an id: %s', async (_, id, expected) => {
    const opened = await card({ id, name: 'A' });
    // Found by role, because the test id depends on the id under test. The card stays a button
    // even when it has nowhere to go.
    await fireEvent.press(screen.getByRole('button'));
    expect(opened).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a record that is not an object', 'oops'],
    ['values of the wrong shape', { id: [1], name: { uz: 'x' }, country: [], logo: {} }],
  ])('%s gives an empty name, "· " alone and the 📺 glyph', async (_, channel) => {
    // The name is drawn empty and the country keeps its "· ", so the card's lines stay in place
    // without data.
    await card(channel);
    expect(textOf('channel-name')).toBe('');
    expect(textOf('channel-country')).toBe('· ');
    expect(textOf('channel-no-logo')).toBe('📺');
    expect(screen.queryByTestId('channel-logo')).toBeNull();
  });

  it('an empty logo text shows 📺 at once, since the browser reports no failure for it', async () => {
    await card({ id: 2, logo: '' });
    expect(textOf('channel-no-logo')).toBe('📺');
    expect(screen.queryByTestId('channel-logo')).toBeNull();
  });

  it('a logo that cannot be loaded gives way to 📺', async () => {
    const logo = 'http://127.0.0.1:9/logo.svg';
    await card({ id: 2, logo });
    expect(screen.queryByTestId('channel-no-logo')).toBeNull();
    // No image is really loaded in this test, so the error event is sent by hand.
    await fireEvent(screen.getByTestId('channel-logo'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(textOf('channel-no-logo')).toBe('📺');
  });
});

describe('count pill', () => {
  // From 1 up the number is shown; 0 and negative totals read as a dash.
  it.each<[number, string]>([
    [4500, '📡 4500 ta kanal'],
    [1, '📡 1 ta kanal'],
    [0, '📡 — ta kanal'],
    [-3, '📡 — ta kanal'],
  ])('a total of %p reads %p', (total, text) => {
    expect(countPillText(total)).toBe(text);
  });
});
