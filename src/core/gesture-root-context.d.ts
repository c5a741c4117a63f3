// The gesture library's root context, a module of its build that its typings describe elsewhere
// (lib/typescript/GestureHandlerRootViewContext.d.ts).
declare module 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext' {
  import type { Context } from 'react';

  const context: Context<boolean>;
  export default context;
}
