import { it } from 'vitest';
import { startLocalDrive } from './exchange/testing/localDrive';
import { deviceClient, seededRandom } from './exchange/testing/devices';
import { answeredStore, exportDeps, fakePage } from './exchange/testing/exportHarness';
import { _generateAndUploadExcel } from './exchange/export/generateAndUploadExcel';
it('prof', async () => {
  const drive = await startLocalDrive();
  const random = seededRandom(3);
  const t = performance.now();
  const kinds: string[] = [];
  await Promise.all(Array.from({ length: 40 }, async (_, i) => {
    const client = await deviceClient(drive, random);
    const store = answeredStore('Kavro', 70, { Address: `A${i}`, Latitude: `${i}.5`, Longitude: '3' });
    const o = await _generateAndUploadExcel({ ...exportDeps(drive, new Date(2024, 1, 1, 1, i)), driveClient: () => Promise.resolve(client) }, 'Kavro', store, fakePage());
    kinds.push(o.kind);
  }));
  console.log('wave', performance.now() - t, JSON.stringify(kinds.reduce((m: Record<string, number>, k) => { m[k] = (m[k] ?? 0) + 1; return m; }, {})));
  console.log(drive.log.slice(0, 10).join('\n'));
  await drive.close();
}, 200000);
