/*
 * Starts the server from environment settings, prints the sign-in details once the port is bound,
 * and closes the app on SIGINT or SIGTERM.
 */
import { networkInterfaces } from 'node:os';
import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net!.address);
}

const { port, host, options } = settingsFromEnv(process.env);
// Readable lines when a person watches the terminal, JSON when the output goes elsewhere.
const app = buildServer({ readableLogs: process.stdout.isTTY === true, ...options });

try {
  await app.listen({ port, host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

const { demoIdentifier, demoPhone, demoPassword } = app.lumeno.options;
console.log(`Lumeno demo server: ${app.lumeno.origin()}`);
console.log(`Demo sign-in: ${demoIdentifier} / ${demoPassword} (or phone ${demoPhone})`);
// Wildcard hosts listen on every interface, so each LAN address gets a hint unless a public URL is
// already set.
if ((host === '0.0.0.0' || host === '::') && !options.publicUrl) {
  for (const address of lanAddresses()) {
    console.log(
      `On the LAN, start with PUBLIC_URL=http://${address}:${port} so images and streams resolve.`,
    );
  }
}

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
