/*
 * Checks how a user record becomes an avatar letter, a name and one contact line. Each row gives
 * the record and those three results, and the whole view is compared, so a bad field must not
 * disturb the others.
 */
import { JsonDecimal, type UserRecord } from '@/core/api';

import { readUser } from '../user';

describe('the user reader', () => {
  // An empty e-mail still wins over the phone, but null or a list gives way to it. The letter is a
  // whole code point: taking one UTF-16 unit of "𝒜li" would yield half a character.
  it.each<[string, UserRecord | unknown, string, string, string]>([
    [
      'a name with a small first letter, phone only',
      { full_name: 'aziza', phone: '+998901234567' },
      'A',
      'aziza',
      '+998901234567',
    ],
    [
      'e-mail over phone',
      { full_name: 'Bek', email: 'b@x.uz', phone: '+99890' },
      'B',
      'Bek',
      'b@x.uz',
    ],
    ['no name, no contact', {}, '?', '', ''],
    ['null counts as absent', { full_name: null, email: null, phone: '+1' }, '?', '', '+1'],
    [
      'an empty e-mail is still the e-mail',
      { full_name: 'Ali', email: '', phone: '+1' },
      'A',
      'Ali',
      '',
    ],
    ['an empty name', { full_name: '' }, '?', '', ''],
    ['a letter outside ASCII', { full_name: 'ölmez' }, 'Ö', 'ölmez', ''],
    ['a character beyond one code unit', { full_name: '𝒜li' }, '𝒜', '𝒜li', ''],
    ['a number as name', { full_name: 42, phone: new JsonDecimal('998.0') }, '4', '42', '998.0'],
    [
      'a name of the wrong shape',
      { full_name: { uz: 'x' }, email: ['a'], phone: '+2' },
      '?',
      '',
      '+2',
    ],
    ['not an object', ['Ali'], '?', '', ''],
  ])('%s', (_, user, letter, name, contact) => {
    expect(readUser(user)).toEqual({ avatarLetter: letter, name, contact });
  });
});
