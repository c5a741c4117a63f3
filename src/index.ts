// The app's entry: the root, rendered by the router (root-entry.ts, and on the web
// root-entry.web.ts, which evaluates the rest of the app in stages).
import './root-entry';
