import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createQueryClient } from '@/core/query-client';

function Stub() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

/**
 * Renders `element` at "/" inside a router whose other locations are stubs, so that taps can
 * be followed through the router's pathname.
 */
export async function renderAtHome(
  element: ReactElement,
  client: QueryClient = createQueryClient(),
) {
  const Home = () => (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <QueryClientProvider client={client}>{element}</QueryClientProvider>
    </GestureHandlerRootView>
  );
  const result = await renderRouter(
    {
      index: Home,
      catalog: Stub,
      tv: Stub,
      'movie/[slug]': Stub,
      'series/[slug]': Stub,
    },
    { initialUrl: '/' },
  );
  return { ...result, client };
}
