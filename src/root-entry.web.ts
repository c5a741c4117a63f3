// The router's entry on the web, with two changes to when and how the root is first rendered.
//
// The first render waits until the first check of the stored session has ended and the start
// screen's code and first answers are in (or have failed), for at most HOLD_MS: the requests
// then leave while the main thread is free, and the screen is drawn once, with its content and
// the settled sign-in state, rather than with its placeholders and then again for the check and
// for each answer. When the answers take longer, the placeholders show after HOLD_MS.
//
// Once all of that is in, the root is rendered inside startTransition, as the router itself
// does: React then builds the screen in slices of a few milliseconds, with the browser free
// between them, instead of in one task of half a second on a slow phone, and commits it whole,
// so it is still drawn in one go. After HOLD_MS it is rendered as a plain update instead: an
// interruptible render would be thrown away and done again in one go each time an answer
// landing in the query cache under it changed what it had read, drawing the app twice before
// anything shows.
import '@expo/metro-runtime';
import './session-check-start';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { App } from 'expo-router/build/qualified-entry';

import { authStateProvider } from './core/providers';
import { startScreenSettled } from './navigation/screens';

/** The longest the first render waits for the session check and the start screen's answers. */
const HOLD_MS = 1000;

let rendered = false;
function renderRoot(inSlices: boolean) {
  if (rendered) return;
  rendered = true;
  // For the start benchmarks: where the first render begins.
  performance.mark('lumeno-root-render');
  if (inSlices) startTransition(() => registerRootComponent(App));
  else registerRootComponent(App);
}

/** Resolves once the first check of the stored session has ended. */
function firstCheck(): Promise<void> {
  const notifier = authStateProvider();
  return new Promise((resolve) => {
    if (notifier.getState().checked) return resolve();
    const stop = notifier.subscribe(() => {
      stop();
      resolve();
    });
  });
}

void Promise.all([firstCheck(), startScreenSettled()]).then(
  () => renderRoot(true),
  () => renderRoot(false),
);
setTimeout(() => renderRoot(false), HOLD_MS);
