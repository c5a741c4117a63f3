// The root on Android: the router's own entry. The web renders it itself (root-entry.web.ts).
import 'expo-router/entry';
