// npm run accounts -- COMMAND: manages the local Drive service's accounts and sharing in its data folder.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { configuredAccounts } from './drive/index.js';
import { addAccount, changePassword, CommandError, listAccounts, setAppendOnly, shareFolder, showFolder, unshareFolder, type AccountTools } from './drive/accountCommands.js';
import { StoredAccounts } from './drive/accountStore.js';
import { DriveAccess } from './drive/permissions.js';
import { DriveStore } from './drive/store.js';
import { readSettings } from './settings.js';

const HELP = `npm run accounts -- COMMAND [--data-dir DIR]

  list                                   the accounts
  add EMAIL                              a new account (asks for its password)
  passwd EMAIL                           a new password for an account
  share EMAIL "FOLDER/PATH" ROLE         ROLE reader, writer or owner on the folder and what is inside it
        [--limited] [--create]           --limited: only those shared on the folder itself open it;
                                         --create: make missing folders on the path
  unshare EMAIL "FOLDER/PATH"            removes the account's own permission there
  show "FOLDER/PATH"                     who has what on a folder
  append-only "FOLDER/PATH" [off] [--create]
                                         its writers add to it; only its owners change or delete what is in it

The password is read from the terminal (twice), or as the first line of standard input.
DATA_DIR, LOCAL_ACCOUNTS and LOCAL_ADMINS are read as the server reads them.
`;

/** The password: typed twice without echo on a terminal, else the first line of standard input. */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const lines = readline.createInterface({ input: process.stdin });
    for await (const line of lines) return line;
    return '';
  }
  const ask = (prompt: string): Promise<string> =>
    new Promise((resolve) => {
      const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
      // Typed characters are not echoed.
      (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text: string) => {
        if (text.startsWith(prompt)) process.stdout.write(prompt);
      };
      rl.question(prompt, (answer) => {
        rl.close();
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  const first = await ask('Password: ');
  if ((await ask('Again: ')) !== first) throw new CommandError('The two passwords differ.');
  return first;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    options: { 'data-dir': { type: 'string' }, limited: { type: 'boolean' }, create: { type: 'boolean' }, help: { type: 'boolean' } },
    allowPositionals: true,
  });
  const [command, ...rest] = positionals;
  if (values.help || command === undefined) {
    process.stdout.write(HELP);
    return;
  }
  const settings = readSettings(values['data-dir'] === undefined ? [] : ['--data-dir', values['data-dir']], process.env);
  if (settings === 'help') return;
  // The tool never makes a data folder: the server seeds a new one with its demo tree and sharing.
  if (!fs.existsSync(path.join(settings.dataDir, 'drive.sqlite3'))) throw new CommandError(`No Drive data in ${settings.dataDir}: start the server once (npm start) first.`);
  const store = new DriveStore(settings.dataDir);
  try {
    const access = new DriveAccess(store.database, settings.localAdmins);
    if (access.predatesAccessRights) throw new CommandError('This data folder predates access rights: start the server once first, which carries its tree over.');
    const tools: AccountTools = { store, access, accounts: new StoredAccounts(store.database), configured: configuredAccounts(settings) };
    const [a, b, c] = rest;
    let lines: string[];
    switch (command) {
      case 'list':
        lines = listAccounts(tools);
        break;
      case 'add':
        lines = addAccount(tools, a, await readPassword());
        break;
      case 'passwd':
        lines = changePassword(tools, a, await readPassword());
        break;
      case 'share':
        lines = shareFolder(tools, a, b, c, { limited: values.limited === true, create: values.create === true });
        break;
      case 'unshare':
        lines = unshareFolder(tools, a, b);
        break;
      case 'show':
        lines = showFolder(tools, a);
        break;
      case 'append-only':
        lines = setAppendOnly(tools, a, b, { create: values.create === true });
        break;
      default:
        throw new CommandError(`Unknown command ${command}.\n\n${HELP}`);
    }
    for (const line of lines) console.log(line);
  } finally {
    store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof CommandError ? error.message : error);
  process.exit(1);
});
