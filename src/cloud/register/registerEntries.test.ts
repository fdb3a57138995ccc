/*
 * Checks how an entry's file name is built and how a listed file is read back: as an entry, as a
 * distrusted one with the reason, or as nothing. One sample entry and one creation time serve all
 * cases, and each case overrides only the file fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { DriveFile } from '../driveClient';
import { encodeEntry, entryName, readEntryFile, type RegisterEntry } from './registerEntries';

const entry: RegisterEntry = { address: 'Οδός Ερμού 5', latitude: '37.97', longitude: '23.72', family: 'Etek' };
const MADE = '2027-01-02T14:32:05.120Z';
const AT = Date.parse(MADE);

function file(overrides: Partial<DriveFile>): DriveFile {
  return { id: 'e1', name: entryName(entry, AT), description: encodeEntry(entry), createdTime: MADE, modifiedTime: MADE, ...overrides };
}

describe('an entry file', () => {
  it('is named for a person and carries its record beside the name', () => {
    // The time is cut to whole seconds (05.120 becomes 05) and its colons become dots.
    expect(entryName(entry, AT)).toBe('2027-01-02 14.32.05Z Etek Οδός Ερμού 5.json');
    expect(entryName({ ...entry, address: 'Two\nlines' }, undefined)).toBe('Etek Two lines.json');
  });

  // The name is checked only when the record came from the description, so the earlier version's
  // entry passes. A change is tolerated up to 60 seconds after creation: 14:32:30 is about 25
  // seconds later and passes, the next morning does not.
  it.each<{ name: string; file: DriveFile; read: ReturnType<typeof readEntryFile> }>([
    { name: 'the record in the description', file: file({}), read: { entry } },
    { name: 'an entry of an earlier version, its record its name', file: file({ name: encodeEntry(entry), description: undefined }), read: { entry } },
    { name: 'touched a moment after it was made', file: file({ modifiedTime: '2027-01-02T14:32:30.000Z' }), read: { entry } },
    {
      name: 'a record whose name says another address',
      file: file({ name: entryName({ ...entry, address: 'Elsewhere' }, AT) }),
      read: { distrusted: expect.stringContaining('is not that of its record') as unknown as string },
    },
    {
      name: 'changed long after it was made',
      file: file({ modifiedTime: '2027-01-03T09:00:00.000Z' }),
      read: { distrusted: expect.stringContaining('was changed on 2027-01-03') as unknown as string },
    },
    { name: 'a stray file', file: file({ name: 'notes.txt', description: 'hello' }), read: undefined },
    { name: 'a record of another shape', file: file({ description: JSON.stringify({ ...entry, family: 'Other' }) }), read: undefined },
  ])('$name', ({ file: listed, read }) => {
    expect(readEntryFile(listed)).toEqual(read);
  });
});
