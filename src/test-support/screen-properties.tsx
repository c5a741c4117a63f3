import * as fc from 'fast-check';
import { configure, screen } from 'expo-router/testing-library';

import { createQueryClient } from '@/core/query-client';

import { appRoutes } from './app-routes';
import type { FixtureServer } from './fixture-server';
import { renderInRouter } from './router-harness';

/**
 * Collects the faults React reports while screens draw: every error a boundary caught or that
 * escaped. The record readers leave out a value of the wrong shape themselves, so any error is
 * a fault; each is still printed, to be seen where it happened.
 */
function watchRenderFaults(): { take(): unknown[]; stop(): void } {
  const spy = jest.spyOn(console, 'error');
  let seen = 0;
  const take = () => {
    const calls = spy.mock.calls.slice(seen);
    seen = spy.mock.calls.length;
    return calls.flatMap((args) => args.filter((arg) => arg instanceof Error));
  };
  return { take, stop: () => spy.mockRestore() };
}

export interface ScreenProperty<T> {
  /** The screen's name in the printed figure. */
  name: string;
  /** The location opened for each record. */
  location: string;
  /** The values of one run: the records the fixture server answers with. */
  records: fc.Arbitrary<T>;
  /** Sets the fixture server's answers for one run. */
  serve(server: FixtureServer, records: T): void;
  /** Waits until the screen has drawn what it got, then checks it (the frame is checked here). */
  drawn(records: T): Promise<void>;
  /** The testIDs that every run must still show whatever the records held. */
  frame: readonly string[];
  runs?: number;
  examples?: T[];
  /** Puts a query client's cache in the state a run starts from. */
  seed?(client: ReturnType<typeof createQueryClient>, records: T): void;
}

/**
 * Opens the app's routes at `location` once per generated set of records, served by the
 * fixture server, and checks that no fault escapes or is caught anywhere, that the screen's
 * boundary never shows its fallback and that the frame stays. Prints the figure.
 */
export async function checkScreenRecords<T>(server: FixtureServer, property: ScreenProperty<T>) {
  // PROPERTY_RUNS tries more records for a longer search.
  const runs = Number(process.env.PROPERTY_RUNS) || (property.runs ?? 100);
  let tried = 0;
  let crashes = 0;
  const faults = watchRenderFaults();
  // The property suites run beside the rest of the tests: a busy machine answers slowly, and a
  // slow answer is no fault of the screen.
  configure({ asyncUtilTimeout: 10_000 });
  try {
    await fc.assert(
      fc.asyncProperty(property.records, async (records) => {
        tried += 1;
        server.reset();
        property.serve(server, records);
        const client = createQueryClient();
        property.seed?.(client, records);
        const view = await renderInRouter(appRoutes, { initialUrl: property.location, client });
        // The router's harness turns on fake timers; answers travel over real sockets.
        jest.useRealTimers();
        try {
          await property.drawn(records);
          expect(faults.take()).toEqual([]);
          expect(screen.queryByTestId('screen-fault')).toBeNull();
          for (const testID of property.frame) expect(screen.getByTestId(testID)).toBeTruthy();
        } catch (error) {
          crashes += 1;
          throw error;
        } finally {
          view.unmount();
          client.clear();
        }
      }),
      { numRuns: runs, examples: property.examples?.map((example): [T] => [example]) },
    );
  } finally {
    faults.stop();
    console.log(`records: ${property.name}: ${tried} tried, ${crashes} crashes`);
  }
}
