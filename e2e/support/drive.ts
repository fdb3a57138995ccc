import ExcelJS from 'exceljs';
import { inject } from 'vitest';
import { DEMO_ACCOUNT } from './flows';

interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
}

const FOLDER = 'application/vnd.google-apps.folder';

/** Reads what landed in the Drive service through its Drive v3 interface, as any other client would. */
export class DriveReader {
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async signIn(email = DEMO_ACCOUNT): Promise<DriveReader> {
    const baseUrl = inject('baseUrl');
    const response = await fetch(`${baseUrl}/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username: email, password: '' }),
    });
    const body = (await response.json()) as { access_token: string };
    return new DriveReader(baseUrl, body.access_token);
  }

  async list(q: string): Promise<DriveFile[]> {
    const params = new URLSearchParams({ q, fields: 'files(id, name, mimeType)', pageSize: '1000' });
    const response = await fetch(`${this.baseUrl}/drive/v3/files?${params.toString()}`, { headers: { Authorization: `Bearer ${this.token}` } });
    if (!response.ok) throw new Error(`list failed: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { files: DriveFile[] }).files;
  }

  /** Follows a path of folder names from the root; undefined when a step is missing. */
  async folderAt(path: readonly string[]): Promise<DriveFile | undefined> {
    let parent = 'root';
    let found: DriveFile | undefined;
    for (const name of path) {
      const escaped = name.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
      found = (await this.list(`name = '${escaped}' and '${parent}' in parents and mimeType = '${FOLDER}' and trashed = false`))[0];
      if (!found) return undefined;
      parent = found.id;
    }
    return found;
  }

  async filesIn(folderId: string): Promise<DriveFile[]> {
    return this.list(`'${folderId}' in parents and trashed = false`);
  }

  async download(id: string): Promise<Buffer> {
    const response = await fetch(`${this.baseUrl}/drive/v3/files/${id}?alt=media`, { headers: { Authorization: `Bearer ${this.token}` } });
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  }

  /** Rows of a workbook sheet as texts. */
  async sheetRows(id: string, sheet: string): Promise<string[][]> {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await this.download(id)) as unknown as ArrayBuffer);
    const rows: string[][] = [];
    workbook.getWorksheet(sheet)?.eachRow({ includeEmpty: true }, (row) => {
      const values: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell, column) => {
        values[column - 1] = cell.text;
      });
      rows.push(values);
    });
    return rows;
  }
}

/** Row 1 keys zipped with row 2 values. */
export function formEntries(rows: string[][]): Map<string, string> {
  const [keys = [], values = []] = rows;
  return new Map(keys.map((key, i) => [key, values[i] ?? '']));
}
