// The root on Android: the router's own entry, after the start's early work (boot.ts). The route
// layer is evaluated before the router itself, so that what the first screen waits for (the
// encrypted store, the home feeds) is under way while the router's own modules are still being
// read, rather than only once the router asks for the routes. The web renders the root itself
// (root-entry.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- imports would run before the early work */
import { prepareRoot } from './boot';

prepareRoot();
require('./navigation/app-root');
require('./navigation/file-routes');
require('expo-router/entry');
