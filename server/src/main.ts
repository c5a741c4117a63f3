import { buildServer } from './app.ts';
import { lanAddresses } from './origins.ts';
import { settingsFromEnv } from './settings.ts';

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
if ((host === '0.0.0.0' || host === '::') && !options.publicUrl) {
  // Answers follow the address they were asked at, so a phone on the network needs no setting.
  for (const address of lanAddresses()) {
    console.log(`On the network: http://${address}:${port}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
