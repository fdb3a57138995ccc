import type { AddressInfo } from 'node:net';
import { readSettings, SETTINGS_HELP, type ServerSettings } from './settings.js';
import { createServer } from './app.js';
import { createListener, plainHttpWarning } from './tls.js';
import { startRegisterKeeper, type RegisterKeeper } from './registerKeeper.js';

/** A host as it is written in a URL: IPv6 addresses in brackets. */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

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
// A plain Node server (HTTP or HTTPS): express's listen also calls its callback on failure, with no address to print.
const http = listener.server;
http.on('listening', () => {
  const { port } = http.address() as AddressInfo;
  console.log(`Strumvik listening on ${listener.scheme}://${urlHost(settings.host)}:${port}`);
  // Said once it serves: a start that fails has one line to say, its reason.
  const warning = plainHttpWarning(settings);
  if (warning !== undefined) console.warn(warning);
  startKeeper(settings);
});

let keeper: Promise<RegisterKeeper | undefined> | undefined;
/** The register's keeper, for the local Drive service only: on Google, a coordinator's open desk keeps the register. */
function startKeeper(settings: ServerSettings): void {
  if (settings.app.googleClientId !== '' || settings.registerKeeper.intervalSeconds === 0) return;
  const access = server.drive.keeperAccess();
  if (typeof access === 'string') {
    console.warn(`Strumvik: no register keeper (${access}); above REGISTER_MAX_ROWS_PER_EXPORT buildings the register waits for a coordinator's desk.`);
    return;
  }
  keeper = startRegisterKeeper(server.app, access, settings.registerKeeper.intervalSeconds * 1000, (line) => console.log(`Register keeper: ${line}`)).catch(
    (error: unknown) => {
      console.warn(`Strumvik: the register keeper did not start: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    },
  );
}
http.on('error', (error) => {
  console.error(`Cannot listen on ${urlHost(settings.host)}:${settings.port}: ${error.message}`);
  process.exit(1);
});
http.listen(settings.port, settings.host);
const shutdown = (): void => {
  http.close();
  // A round of the keeper under way ends before the store closes.
  void (keeper ?? Promise.resolve(undefined))
    .then((running) => running?.stop())
    .finally(() => {
      server.close();
      process.exit(0);
    });
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
