import { buildServer } from './app.ts';
import { lanAddresses } from './origins.ts';
import { SettingError, settingsFromEnv } from './settings.ts';

/** A setting the server can't start with: its one line, no stack, and exit code 1. */
function refuseSetting(error: unknown): never {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const LISTEN_FAILURES: Record<string, string> = {
  EADDRINUSE: 'address already in use',
  EADDRNOTAVAIL: 'not an address of this machine',
  EACCES: 'permission denied',
};

let started;
try {
  const { port, host, options } = settingsFromEnv(process.env);
  // Readable lines when a person watches the terminal, JSON when the output goes elsewhere. In
  // the terminal only the requests that fail or are slow get a line unless LOG_LEVEL asks for
  // more, so that the sign-in below stays in sight.
  const app = buildServer({
    readableLogs: process.stdout.isTTY === true,
    requestLog: 'notable',
    ...options,
  });
  started = { port, host, options, app };
} catch (error) {
  refuseSetting(error);
}
const { port, host, options, app } = started;

try {
  await app.listen({ port, host });
} catch (error) {
  // The address is taken, not this machine's or not ours to use: a setting is at fault. The
  // code stays in the line for whoever starts the server and tries another port on EADDRINUSE.
  const code = (error as { code?: string }).code ?? '';
  const why = LISTEN_FAILURES[code];
  if (why) {
    refuseSetting(new SettingError(`PORT ${port} on HOST ${host} can't be used: ${why} (${code})`));
  }
  app.log.error(error);
  process.exit(1);
}

const { demoIdentifier, demoPhone, demoPassword } = app.lumeno.options;
console.log(`Lumeno demo server: ${app.lumeno.origin()}`);
if ((host === '0.0.0.0' || host === '::') && !options.publicUrl) {
  // Answers follow the address they were asked at, so a phone on the network needs no setting.
  for (const address of lanAddresses()) {
    console.log(`On the network: http://${address}:${port}`);
  }
}
// Last, where it stays in sight: the quiet request log writes little after it.
console.log(`Demo sign-in: ${demoIdentifier} / ${demoPassword} (or phone ${demoPhone})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is dropped after its first signal, so a repeated Ctrl+C is not caught here while
  // close is still pending.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
