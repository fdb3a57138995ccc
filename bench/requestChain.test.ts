import { describe, expect, it } from 'vitest';
import { requestChain, type Exchange } from './requestChain';

const files = (...list: { id: string; name: string }[]): string => JSON.stringify({ files: list });
const list = (q: string, answer: string): Exchange => ({ method: 'GET', url: `/drive/v3/files?q=${encodeURIComponent(q)}&fields=files(id,name)`, requestBody: '', status: 200, responseBody: answer });
const createFolder = (name: string, parent: string, id: string): Exchange => ({
  method: 'POST',
  url: '/drive/v3/files',
  requestBody: JSON.stringify({ name, parents: [parent], mimeType: 'application/vnd.google-apps.folder' }),
  status: 200,
  responseBody: JSON.stringify({ id, name }),
});
const uploadFile = (name: string, parent: string, id: string): Exchange => ({
  method: 'POST',
  url: '/upload/drive/v3/files?uploadType=multipart',
  requestBody: `--b\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name, parents: [parent] })}\r\n--b\r\n\r\nbytes\r\n--b--`,
  status: 200,
  responseBody: JSON.stringify({ id, name }),
});
const download = (id: string): Exchange => ({ method: 'GET', url: `/drive/v3/files/${id}?alt=media`, requestBody: '', status: 200, responseBody: 'PK…' });
const remove = (id: string): Exchange => ({ method: 'DELETE', url: `/drive/v3/files/${id}`, requestBody: '', status: 204, responseBody: '' });

describe('requestChain', () => {
  it.each<{ name: string; exchanges: Exchange[]; depths: number[] }>([
    {
      name: 'lookups that need nothing from each other count once',
      exchanges: [list("name = 'Project A'", files({ id: 'projA111', name: 'Project A' })), list("name = 'Project B'", files())],
      depths: [1, 1],
    },
    {
      name: 'a lookup inside a folder waits for the lookup that found the folder',
      exchanges: [list("name = 'Demo'", files({ id: 'proj1234', name: 'Demo' })), list("'proj1234' in parents and name = 'inspector'", files({ id: 'user5678', name: 'inspector' }))],
      depths: [1, 2],
    },
    {
      name: 'a folder created after a lookup missed, and a folder inside it',
      exchanges: [
        list("'user5678' in parents and name = 'Submitted'", files()),
        createFolder('Submitted', 'user5678', 'subm0001'),
        createFolder('In Progress', 'subm0001', 'prog0001'),
      ],
      depths: [1, 2, 3],
    },
    {
      name: 'a replaced register: found, read, written anew, then the old one removed',
      exchanges: [
        list("name = 'Register.xlsx'", files({ id: 'regi0001', name: 'Register.xlsx' })),
        list("name = 'Inspected Buildings'", files({ id: 'top00001', name: 'Inspected Buildings' })),
        download('regi0001'),
        uploadFile('Register.xlsx', 'top00001', 'regi0002'),
        remove('regi0001'),
      ],
      depths: [1, 1, 2, 3, 4],
    },
    {
      name: 'the register is rewritten only once the form it records is in Drive',
      exchanges: [
        list("name = 'Main Street 1'", files({ id: 'addr0001', name: 'Main Street 1' })),
        uploadFile('KAVRO_1.xlsx', 'addr0001', 'form0001'),
        list("name = 'Register.xlsx'", files({ id: 'regi0001', name: 'Register.xlsx' })),
        download('regi0001'),
        uploadFile('Register.xlsx', 'top00001', 'regi0002'),
      ],
      depths: [1, 2, 1, 2, 3],
    },
    {
      name: 'a failed lookup gives no ids to wait for',
      exchanges: [
        { ...list("name = 'Demo'", files({ id: 'proj1234', name: 'Demo' })), status: 500 },
        list("'proj1234' in parents", files()),
      ],
      depths: [1, 1],
    },
    {
      name: 'the content of a resumable upload waits for its session',
      exchanges: [
        { method: 'POST', url: '/upload/drive/v3/files?uploadType=resumable', requestBody: JSON.stringify({ name: 'a.jpg' }), status: 200, responseBody: '', location: '/upload/drive/v3/files?uploadType=resumable&upload_id=sess0001' },
        { method: 'PUT', url: '/upload/drive/v3/files?uploadType=resumable&upload_id=sess0001', requestBody: 'bytes', status: 200, responseBody: JSON.stringify({ id: 'file0001' }) },
      ],
      depths: [1, 2],
    },
  ])('$name', ({ exchanges, depths }) => {
    const chain = requestChain(exchanges);
    expect(chain.depths).toEqual(depths);
    expect(chain.floor).toBe(Math.max(...depths));
  });

  it.each<{ name: string; exchanges: Exchange[]; depths: number[] }>([
    {
      name: 'a create waits for the listing of its folder that did not show the name',
      exchanges: [list("'user5678' in parents and trashed = false", files({ id: 'othr0001', name: 'Accepted' })), createFolder('Submitted', 'user5678', 'subm0001')],
      depths: [1, 2],
    },
    {
      name: 'the register and its entries wait for the form, not for each other',
      exchanges: [
        list("'top00001' in parents", files({ id: 'entr0001', name: 'Entries' }, { id: 'regi0001', name: 'Register.xlsx' })),
        uploadFile('KAVRO_1.xlsx', 'addr0001', 'form0001'),
        uploadFile('{"address":"A"}', 'entr0001', 'ent00001'),
        { method: 'PATCH', url: '/upload/drive/v3/files/regi0001?uploadType=media', requestBody: 'PK…', status: 200, responseBody: JSON.stringify({ id: 'regi0001' }) },
      ],
      depths: [1, 1, 2, 2],
    },
  ])('$name', ({ exchanges, depths }) => {
    expect(requestChain(exchanges, { folders: ['Entries'], files: ['Register.xlsx'] }).depths).toEqual(depths);
  });

  it('takes the shortest of several ways to an id', () => {
    // The folder's id came back both from a deep walk and from a lookup that needed nothing.
    const chain = requestChain([
      list("name = 'Demo'", files({ id: 'proj1234', name: 'Demo' })),
      list("'proj1234' in parents and name = 'inspector'", files({ id: 'user5678', name: 'inspector' })),
      list("name = 'inspector'", files({ id: 'user5678', name: 'inspector' })),
      list("'user5678' in parents", files()),
    ]);
    expect(chain.depths).toEqual([1, 2, 1, 2]);
  });
});
