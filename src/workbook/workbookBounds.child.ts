import { readFile } from 'node:fs/promises';
import { readFormWorkbook, readRegisterWorkbook } from './workbook';

/**
 * Run in a child process with a small heap by workbookBounds.test.ts: reads each workbook file
 * named on the command line ("form:path" or "register:path") and prints one line per answer.
 */
for (const argument of process.argv.slice(2)) {
  const [kind, path = ''] = argument.split(/:(.*)/s);
  const bytes = new Uint8Array(await readFile(path));
  const started = performance.now();
  const read = kind === 'register' ? await readRegisterWorkbook(bytes) : await readFormWorkbook(bytes);
  const answer = read.ok ? { ok: true } : { ok: false, reason: read.reason, detail: read.detail };
  console.log(JSON.stringify({ path, ...answer, ms: Math.round(performance.now() - started), heapMb: Math.round(process.memoryUsage().heapUsed / 2 ** 20) }));
}
