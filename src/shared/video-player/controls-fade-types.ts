import type { ReactNode } from 'react';

/** What the controls' fading layer takes, on every platform (controls-fade.tsx, .web.tsx). */
export interface ControlsFadeProps {
  testID: string;
  /** Fades to opaque while true and to transparent while false; touches pass only while shown. */
  shown: boolean;
  /** Drawn again after the controls had faded out and gone: starts transparent and fades in. */
  returning: boolean;
  durationMs: number;
  children: ReactNode;
}
