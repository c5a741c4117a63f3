// The app's entry on the web: the router's documented custom entry (the routes' context handed
// to ExpoRoot, registered with expo's registerRootComponent), with two changes to when the app
// starts.
//
// The app's code is evaluated in stages, one task each, rather than in the one long task of the
// bundle's own entry: the session check first, then React DOM, React Native for the web, expo,
// the query library, the router and its navigation core, the home screen, the routes and the
// root. Between the stages the browser can answer input and the network, and no stage keeps the
// main thread for long on a slow phone. Each stage is a require of a module the app imports
// anyway, so the order the modules run in is the order their imports give; only the pauses
// between them are new. A package that ships an ES module build beside its CommonJS one is
// staged through a module of the app that imports it: a require of the package itself would
// resolve to the CommonJS build and put a second copy of the package into the bundle.
//
// The root is registered here as a plain update, not inside startTransition as the router's
// own entry (expo-router/entry) does: a transition makes the first render interruptible, and
// when the first screen's answers land in the query cache while it is under way, React finds
// the stores it read changed under it, drops everything rendered so far and renders the whole
// app again, so the app is drawn twice before anything shows.
//
// And the root holds its first render (StartHold) until the first check of the stored session
// has ended and the start screen's code and first answers are in (or have failed), for at most
// HOLD_MS from the start: the requests then leave while the main thread is free, and the screen
// is drawn once, with its content and the settled sign-in state, rather than with its
// placeholders and then again for the check and for each answer. While it holds, nothing is
// committed, so the page's painted shell stays as it is. When the answers take longer, the
// placeholders show after HOLD_MS. The icons' font is waited for however long the rest takes
// (up to ICON_HOLD_MS once the app's code is in): the painted page draws its icons itself, and
// an app drawn before the font is in would show them blank. The page's head preloads the font,
// and preloadStartScreen loads it as the start screen's code is asked for.
/* eslint-disable @typescript-eslint/no-require-imports -- the stages require at run time */
import '@expo/metro-runtime';

import { createElement, use, type ReactElement } from 'react';

import { preloadStartLocation, prepareRoot, startSessionCheck } from './boot';

/** The longest the first render waits for the session check and the start screen's answers. */
const HOLD_MS = 1000;

/** The longest the first render waits for the icons' font once the app's code is in. */
const ICON_HOLD_MS = 2500;

/**
 * The app's modules in the order they are evaluated, one task each, and the start's early work
 * (boot.ts) between them: the check of the stored session first, the root's settings once
 * React Native is in, the start screen's code and requests as soon as the routes are in.
 */
const STAGES: readonly (() => unknown)[] = [
  startSessionCheck,
  () => require('react-dom/client'),
  () => require('react-native'),
  () => require('expo'),
  // The query library through the app's own import of it (its ES module build).
  () => require('./core/query-client'),
  () => require('expo-image'),
  () => require('expo-router/react-navigation'),
  () => require('expo-router'),
  prepareRoot,
  () => require('./features/home/home-page'),
  () => {
    require('./navigation/file-routes');
    preloadStartLocation();
  },
  () => require('./navigation/app-root'),
];

/** Resolves in a task of its own, after what the browser has queued meanwhile. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise marked the way React's `use` reads a settled one, so it reads it at once. */
type Hold = Promise<void> & { status?: string; value?: undefined };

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

/**
 * What the root's first render waits for: the session check and the start screen (once the
 * app's code is in), or HOLD_MS from now, whichever comes first.
 */
function startHold(evaluated: Promise<void>): Hold {
  const ready = evaluated.then(() => {
    const { startScreenSettled } =
      require('./navigation/start-screen') as typeof import('./navigation/start-screen');
    return Promise.all([firstCheck(), startScreenSettled()]).then(
      () => undefined,
      () => undefined,
    );
  });
  const late = new Promise<void>((resolve) => setTimeout(resolve, HOLD_MS));
  const icons = evaluated.then(
    () => {
      const { iconFontSettled } =
        require('./navigation/start-screen') as typeof import('./navigation/start-screen');
      const iconsLate = new Promise<void>((resolve) => setTimeout(resolve, ICON_HOLD_MS));
      return Promise.race([iconFontSettled(), iconsLate]);
    },
    () => undefined,
  );
  const hold: Hold = Promise.all([Promise.race([ready, late]), icons]).then(() => undefined);
  void hold.then(() => {
    hold.status = 'fulfilled';
    hold.value = undefined;
  });
  return hold;
}

/** The router's root of the app's routes, in the router's head provider. */
function routerRoot(): ReactElement {
  const { ExpoRoot } = require('expo-router') as typeof import('expo-router');
  const { Head } = require('expo-router/head') as typeof import('expo-router/head');
  const { ctx } = require('expo-router/_ctx') as typeof import('expo-router/_ctx');
  return createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx }));
}

async function evaluateApp(): Promise<void> {
  for (const stage of STAGES) {
    await nextTask();
    stage();
  }
}

if (__DEV__) {
  const { linkDevFonts } = require('./dev-fonts') as typeof import('./dev-fonts');
  linkDevFonts();
}

const evaluated = evaluateApp();
const hold = startHold(evaluated);

let marked = false;
/** The app's root: the router's, once the start hold has passed. */
function App(): ReactElement {
  use(hold as Promise<void>);
  if (!marked) {
    marked = true;
    // For the start benchmarks: where the first render begins.
    performance.mark('lumeno-root-render');
  }
  return routerRoot();
}

void evaluated.then(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  registerRootComponent(App);
});
