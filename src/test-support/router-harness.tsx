import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createQueryClient } from '@/core/query-client';

/** A location that only says it was reached: taps are followed through the router's pathname. */
export function Stub() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

export interface RouterHarnessOptions {
  /** The location opened first. */
  initialUrl?: string;
  client?: QueryClient;
}

/**
 * Renders the given routes (file-route names to components) inside a stack without headers or
 * animations, over one query client and the gesture root, the way the app's root layout does.
 */
export async function renderInRouter(
  routes: Record<string, ComponentType>,
  { initialUrl = '/', client = createQueryClient() }: RouterHarnessOptions = {},
) {
  const Layout = () => (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <QueryClientProvider client={client}>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
  const result = await renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  return { ...result, client };
}

/**
 * Renders `element` at "/" inside a router whose other locations are stubs, so that taps can
 * be followed through the router's pathname.
 */
export function renderAtHome(element: ReactElement, client: QueryClient = createQueryClient()) {
  return renderInRouter(
    {
      index: () => element,
      catalog: Stub,
      tv: Stub,
      'movie/[slug]': Stub,
      'series/[slug]': Stub,
    },
    { client },
  );
}
