// The router's entry on the web, with three changes to when and how the app starts.
//
// The app's code is evaluated in stages, one task each, rather than in the one long task of the
// bundle's own entry: the session check first, then React DOM, React Native for the web, the
// libraries under the screens, the routes and the router. Between the stages the browser can
// answer input and the network, and no stage keeps the main thread for long on a slow phone.
// Each stage is a require of a module the app imports anyway, so the order the modules run in
// is the order their imports give; only the pauses between them are new.
//
// The router renders the root inside startTransition, which makes that first render
// interruptible. On a cold start the first screen's answers land in the query cache while it is
// under way; React then finds the stores it read changed under it, drops everything rendered so
// far and renders the whole app again in one go, so the app is drawn twice before anything
// shows. Here the root is rendered as a plain update instead.
//
// And the first render waits until the first check of the stored session has ended and the
// start screen's code and first answers are in (or have failed), for at most HOLD_MS from the
// start: the requests then leave while the main thread is free, and the screen is drawn once,
// with its content and the settled sign-in state, rather than with its placeholders and then
// again for the check and for each answer. When the answers take longer, the placeholders show
// after HOLD_MS.
/* eslint-disable @typescript-eslint/no-require-imports -- the stages require at run time */
import '@expo/metro-runtime';

import { preloadStartLocation, prepareRoot, startSessionCheck } from './boot';

/** The longest the first render waits for the session check and the start screen's answers. */
const HOLD_MS = 1000;

/**
 * The app's modules in the order they are evaluated, one task each, and the start's early work
 * (boot.ts) between them: the check of the stored session first, the root's settings once
 * React Native is in, the start screen's code and requests as soon as the routes are in.
 */
const STAGES: readonly (() => unknown)[] = [
  startSessionCheck,
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@tanstack/react-query'),
  () => require('expo-image'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router'),
  prepareRoot,
  () => require('./features/home/home-page'),
  () => {
    require('./navigation/file-routes');
    preloadStartLocation();
  },
  () => require('./navigation/app-root'),
  () => require('expo-router/build/qualified-entry'),
];

/** Resolves in a task of its own, after what the browser has queued meanwhile. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function evaluateApp(): Promise<void> {
  for (const stage of STAGES) {
    await nextTask();
    stage();
  }
}

let rendered = false;
function renderRoot() {
  if (rendered) return;
  rendered = true;
  // For the start benchmarks: where the first render begins.
  performance.mark('lumeno-root-render');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { App } = require('expo-router/build/qualified-entry') as {
    App: Parameters<typeof registerRootComponent>[0];
  };
  registerRootComponent(App);
}

/** Resolves once the first check of the stored session has ended. */
function firstCheck(): Promise<void> {
  const { authStateProvider } = require('./core/providers') as typeof import('./core/providers');
  const notifier = authStateProvider();
  return new Promise((resolve) => {
    if (notifier.getState().checked) return resolve();
    const stop = notifier.subscribe(() => {
      stop();
      resolve();
    });
  });
}

const evaluated = evaluateApp();
void evaluated.then(() => {
  const { startScreenSettled } =
    require('./navigation/start-screen') as typeof import('./navigation/start-screen');
  void Promise.all([firstCheck(), startScreenSettled()]).then(renderRoot, renderRoot);
});
setTimeout(() => void evaluated.then(renderRoot), HOLD_MS);
