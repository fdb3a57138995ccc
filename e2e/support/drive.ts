import ExcelJS from 'exceljs';
import { inject } from 'vitest';
import { DEMO_ACCOUNT } from './flows';

interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
}

const FOLDER = 'application/vnd.google-apps.folder';
// Valid on any Drive, and needed where the tree lives in a shared drive (the Google-like mode).
const ALL_DRIVES = 'supportsAllDrives=true';

/** Reads what landed in the Drive service through its Drive v3 interface, as any other client would. */
export class DriveReader {
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async signIn(email = DEMO_ACCOUNT, baseUrl = inject('baseUrl')): Promise<DriveReader> {
    const response = await fetch(`${baseUrl}/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username: email, password: '' }),
    });
    const body = (await response.json()) as { access_token: string };
    return new DriveReader(baseUrl, body.access_token);
  }

  /** Every item matching `q` in My Drive and the shared drives, all pages (Drive may answer partial or empty ones). */
  async list(q: string): Promise<DriveFile[]> {
    const files: DriveFile[] = [];
    let pageToken = '';
    do {
      const params = new URLSearchParams({ q, fields: 'nextPageToken, files(id, name, mimeType)', pageSize: '1000', corpora: 'allDrives', includeItemsFromAllDrives: 'true' });
      if (pageToken !== '') params.set('pageToken', pageToken);
      const response = await fetch(`${this.baseUrl}/drive/v3/files?${params.toString()}&${ALL_DRIVES}`, { headers: { Authorization: `Bearer ${this.token}` } });
      if (!response.ok) throw new Error(`list failed: ${response.status} ${await response.text()}`);
      const page = (await response.json()) as { files: DriveFile[]; nextPageToken?: string };
      files.push(...page.files);
      pageToken = page.nextPageToken ?? '';
    } while (pageToken !== '');
    return files;
  }

  /** My Drive's root and the roots of the shared drives the account is a member of. */
  private async roots(): Promise<string[]> {
    const response = await fetch(`${this.baseUrl}/drive/v3/drives`, { headers: { Authorization: `Bearer ${this.token}` } });
    if (!response.ok) throw new Error(`drives.list failed: ${response.status}`);
    return ['root', ...((await response.json()) as { drives: { id: string }[] }).drives.map((d) => d.id)];
  }

  /**
   * Follows a path of folder names from the roots (or a top folder shared with the account); undefined when a step
   * is missing. Each step lists the folder and compares names here: name searches may lag behind what was just
   * made, a folder's listing does not.
   */
  async folderAt(path: readonly string[]): Promise<DriveFile | undefined> {
    let parents = await this.roots();
    let found: DriveFile | undefined;
    for (const name of path) {
      found = undefined;
      for (const parent of parents) {
        found ??= (await this.list(`'${parent}' in parents and mimeType = '${FOLDER}' and trashed = false`)).find((f) => f.name === name);
      }
      // A top folder shared with the account lies in another account's My Drive: found by its name.
      if (!found && parents.includes('root')) {
        const escaped = name.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
        found = (await this.list(`name = '${escaped}' and mimeType = '${FOLDER}' and trashed = false`))[0];
      }
      if (!found) return undefined;
      parents = [found.id];
    }
    return found;
  }

  /** Follows a path of folder names from the root, creating each missing step; the last folder's id. */
  async ensureFolders(path: readonly string[]): Promise<string> {
    let parent = 'root';
    for (let depth = 1; depth <= path.length; depth += 1) {
      const existing = await this.folderAt(path.slice(0, depth));
      parent = existing?.id ?? (await this.createFolder(path[depth - 1] ?? '', parent));
    }
    return parent;
  }

  /** Gives `email` a role on the item, as an administrator shares a user folder with its inspector. */
  async share(fileId: string, email: string, role: 'reader' | 'writer'): Promise<void> {
    const response = await fetch(`${this.baseUrl}/drive/v3/files/${fileId}/permissions?${ALL_DRIVES}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'user', role, emailAddress: email }),
    });
    if (!response.ok) throw new Error(`share failed: ${response.status} ${await response.text()}`);
  }

  private async createFolder(name: string, parent: string): Promise<string> {
    const response = await fetch(`${this.baseUrl}/drive/v3/files?${ALL_DRIVES}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, mimeType: FOLDER, parents: [parent] }),
    });
    if (!response.ok) throw new Error(`create failed: ${response.status} ${await response.text()}`);
    return ((await response.json()) as DriveFile).id;
  }

  /** A multipart upload of `content` into `parent`, as the app uploads; `mimeType` is the file's type in Drive. */
  async upload(name: string, parent: string, content: Uint8Array, mimeType = 'application/octet-stream'): Promise<string> {
    const boundary = 'e2e-boundary-7d1a';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name, mimeType, parents: [parent] })}\r\n--${boundary}\r\nContent-Type: ${mimeType}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await fetch(`${this.baseUrl}/upload/drive/v3/files?uploadType=multipart&${ALL_DRIVES}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
    return ((await response.json()) as DriveFile).id;
  }

  async filesIn(folderId: string): Promise<DriveFile[]> {
    return this.list(`'${folderId}' in parents and trashed = false`);
  }

  async download(id: string): Promise<Buffer> {
    const response = await fetch(`${this.baseUrl}/drive/v3/files/${id}?alt=media&${ALL_DRIVES}`, { headers: { Authorization: `Bearer ${this.token}` } });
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

/** A form workbook as the app writes one: sheet "Form Data", keys in row 1, values in row 2. */
export async function formWorkbook(entries: readonly (readonly [string, string])[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Form Data');
  sheet.addRow(entries.map(([key]) => key));
  sheet.addRow(entries.map(([, value]) => value));
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
