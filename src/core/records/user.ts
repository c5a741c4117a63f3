import { mapOrEmpty, optionalTextAt, type UserRecord } from '@/core/api/records';

/** What the profile shows of the signed-in user. */
export interface UserView {
  /** The full name; "" when absent or not a scalar. */
  name: string;
  /** The avatar's letter: the name's first character in capitals, "?" without a name. */
  avatarLetter: string;
  /** The e-mail, else the phone number, else "". */
  contact: string;
}

/** The user record as the profile shows it; anything but an object reads as an empty user. */
export function readUser(user: UserRecord | unknown): UserView {
  const record = mapOrEmpty(user);
  const name = optionalTextAt(record, 'full_name') ?? '';
  const [first] = Array.from(name);
  return {
    name,
    avatarLetter: (first ?? '?').toUpperCase(),
    contact: optionalTextAt(record, 'email') ?? optionalTextAt(record, 'phone') ?? '',
  };
}
