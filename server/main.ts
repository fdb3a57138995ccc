import type { AddressInfo } from 'node:net';
import { readSettings, SETTINGS_HELP } from './settings.js';
import { createServer } from './app.js';
import { createListener, plainHttpWarning } from './tls.js';

/** Prints why the server cannot start, without a stack trace, and exits. */
function refuse(error: unknown): never {
  console.error(`Strumvik cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let settings: ReturnType<typeof readSettings>;
let server: ReturnType<typeof createServer>;
let listener: ReturnType<typeof createListener>;
try {
  settings = readSettings(process.argv.slice(2), process.env);
  if (settings === 'help') {
    process.stdout.write(SETTINGS_HELP);
    process.exit(0);
  }
  // The certificate is read before the store opens, so a mistyped path leaves nothing behind.
  listener = createListener(settings, (req, res) => {
    server.app(req, res);
  });
  server = createServer(settings);
} catch (error) {
  refuse(error);
}
const warning = plainHttpWarning(settings);
if (warning !== undefined) console.warn(warning);
const http = listener.server.listen(settings.port, settings.host, () => {
  const { port } = http.address() as AddressInfo;
  console.log(`Strumvik listening on ${listener.scheme}://${settings.host}:${port}`);
});
http.on('error', (error) => {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
  process.exit(1);
});
const shutdown = (): void => {
  http.close();
  server.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
