import { XLSX_MIME_TYPE } from '../workbook/workbook';

const BY_EXTENSION: Readonly<Record<string, string>> = {
  xlsx: XLSX_MIME_TYPE,
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The content type a device application is chosen by, from the file name's extension. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return BY_EXTENSION[extension] ?? 'application/octet-stream';
}
