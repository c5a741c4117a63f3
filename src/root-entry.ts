// The root on Android: the router's own entry. The route layer is evaluated before the router
// itself, so that what the first screen waits for (the encrypted store, the home feeds) is under
// way while the router's own modules are still being read, rather than only once the router
// asks for the routes. The web renders the root itself (root-entry.web.ts).
import './navigation/route-screens';
import 'expo-router/entry';
