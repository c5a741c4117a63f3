import { queryOptions } from '@tanstack/react-query';

import type { ApiClient, UserRecord } from '@/core/api';
import { accountKey } from '@/core/query-client';
import { OPENING_GC_TIME } from '@/shared/screen-opening';

/** The key of the user's record of one opening: an answer of the signed-in account. */
const profileKey = (opening: number) => [...accountKey, 'me', opening] as const;

/**
 * The signed-in user's record for one opening of the profile (`useScreenOpening`): every
 * opening asks `client` for it again, and shows the indicator until its own answer is in.
 */
export const profileProvider = (client: ApiClient, opening: number) =>
  queryOptions<UserRecord>({
    queryKey: profileKey(opening),
    queryFn: () => client.me(),
    gcTime: OPENING_GC_TIME,
  });
