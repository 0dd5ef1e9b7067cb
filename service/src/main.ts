/*
 * Runs the service as a process: settings from the environment build the server, which listens,
 * prints its address and then runs until a signal stops it. A failure on the way goes to stderr
 * and ends the process with code 1.
 */
import fs from 'node:fs';
import { readSettings } from './config/settings';
import { buildServer } from './server';

async function main(): Promise<void> {
  const { options, listen, tls } = readSettings(process.env);
  const https = tls ? { key: fs.readFileSync(tls.keyFile), cert: fs.readFileSync(tls.certFile) } : undefined;
  const app = await buildServer({ ...options, https });
  await app.listen({ host: listen.host, port: listen.port });
  const address = app.server.address();
  // The bound port can differ from the setting: asking for 0 lets the system pick one.
  const port = typeof address === 'object' && address ? address.port : listen.port;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = listen.host.includes(':') ? `[${listen.host}]` : listen.host;
  process.stdout.write(
    `Orivel is running at ${https ? 'https' : 'http'}://${host}:${port}/\n` +
      `Data folder: ${options.dataDir}\n` +
      (options.env === 'development'
        ? 'Development: the verification codes for signing in are printed below as they are sent.\n'
        : `Environment ${options.env}\n`),
  );
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  // Handled once, so a second Ctrl+C during a slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Settles once the service listens (or has failed and is ending): what a launcher may wait for. */
export const listening: Promise<void> = main().catch((error: unknown) => {
  process.stderr.write(`Orivel could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
