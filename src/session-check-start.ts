// Starts the first check of the stored session as the start bundle begins to run: imported by
// the web entry ahead of the router's modules, so that the browser reads its storage while the
// rest of the bundle is still being evaluated, rather than once it is done.
import { authStateProvider } from './core/providers';

authStateProvider();
