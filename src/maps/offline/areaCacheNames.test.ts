import { describe, expect, it } from 'vitest';
import * as worker from '../../serviceWorker/offlineAreaCaches';
import { absoluteTemplate as workerTemplate } from '../../serviceWorker/tileCacheRules';
import * as app from './areaCacheNames';

describe('the names of offline areas', () => {
  it('are the same for the app that keeps the tiles and the worker that serves them', () => {
    expect([app.AREA_CACHE_PREFIX, app.STORED_AT_HEADER, app.BYTES_HEADER, app.areaCacheName('x')]).toEqual([
      worker.AREA_CACHE_PREFIX,
      worker.STORED_AT_HEADER,
      worker.BYTES_HEADER,
      worker.areaCacheName('x'),
    ]);
    for (const template of ['/tiles/{z}/{x}/{y}', '//cdn.example/{z}/{x}/{y}', 'https://t.example/{z}/{x}/{y}.png']) {
      expect(app.absoluteTemplate(template, 'https://app.example')).toBe(workerTemplate(template, 'https://app.example'));
    }
  });
});
