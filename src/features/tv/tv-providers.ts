import { queryOptions } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/providers';

/**
 * The country list of the live TV service: fetched the first time the TV tab is drawn in a
 * run and kept, value or failure, for the rest of it. Nothing shows it yet; keeping it loaded
 * is what the tab asks of it.
 */
export const tvCountriesProvider = queryOptions({
  queryKey: ['tv', 'countries'],
  queryFn: () => apiClientProvider().tvCountries(),
  // A failure stays the value: a later visit does not ask again.
  retryOnMount: false,
});
