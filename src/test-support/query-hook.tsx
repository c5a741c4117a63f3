import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/query-client';

/** Renders `hook` under a query client of its own (or `client`), as a screen would use it. */
export function renderQueryHook<Result>(
  hook: () => Result,
  client: QueryClient = createQueryClient(),
) {
  return renderHook(hook, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    ),
  });
}
