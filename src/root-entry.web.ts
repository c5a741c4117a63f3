// The router's entry on the web, with two changes to when and how the root is first rendered.
//
// The router renders the root inside startTransition, which makes that first render
// interruptible. On a cold start the first screen's answers land in the query cache while it is
// under way; React then finds the stores it read changed under it, drops everything rendered so
// far and renders the whole app again in one go, so the app is drawn twice before anything
// shows. Here the root is rendered as a plain update instead.
//
// And the first render waits until the first check of the stored session has ended and the
// start screen's code and first answers are in (or have failed), for at most HOLD_MS: the
// requests then leave while the main thread is free, and the screen is drawn once, with its
// content and the settled sign-in state, rather than with its placeholders and then again for
// the check and for each answer. When the answers take longer, the placeholders show after
// HOLD_MS.
import '@expo/metro-runtime';
import './session-check-start';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { authStateProvider } from './core/providers';
import { startScreenSettled } from './navigation/screens';

/** The longest the first render waits for the session check and the start screen's answers. */
const HOLD_MS = 1000;

let rendered = false;
function renderRoot() {
  if (rendered) return;
  rendered = true;
  // For the start benchmarks: where the first render begins.
  performance.mark('lumeno-root-render');
  registerRootComponent(App);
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

void Promise.all([firstCheck(), startScreenSettled()]).then(renderRoot, renderRoot);
setTimeout(renderRoot, HOLD_MS);
