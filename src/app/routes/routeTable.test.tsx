import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FAMILY_PAGES, familyOfPage } from '../familyPages/registry';
import { FORM_PAGE_IDS } from '../../ui/routes/pageIds';
import type { RouteId } from '../../ui/routes/routeParams';
import { usePrefetchRoutes } from './usePrefetchRoutes';
import type { RouteTable } from '../../ui/routes/useRoutes';

describe('the route table', () => {
  it('finds every form page in the module of the family the table loads it from', async () => {
    const missing: string[] = [];
    for (const id of FORM_PAGE_IDS) {
      const pages = await FAMILY_PAGES[familyOfPage(id)].load();
      if (!pages[id]) missing.push(`${id} (${familyOfPage(id)})`);
    }
    expect(missing).toEqual([]);
  });
});

describe('loading pages ahead', () => {
  it('loads the routes one after another in their order, going on past one that fails', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const loaded: RouteId[] = [];
    const entry = (id: RouteId, fails = false) => ({
      load: () => {
        loaded.push(id);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
      element: () => <p />,
    });
    const table = { LoginPage: entry('LoginPage', true), MenuPage: entry('MenuPage'), KavroFormPage: entry('KavroFormPage') } as unknown as RouteTable;
    const { unmount } = renderHook(() => usePrefetchRoutes(table, ['LoginPage', 'MenuPage', 'KavroFormPage']));
    // One load per idle period (asked for once a frame is painted), each after the one before has settled.
    for (let step = 0; step < 3; step++) {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()?.();
      await vi.waitFor(() => expect(loaded).toHaveLength(step + 1));
    }
    expect(loaded).toEqual(['LoginPage', 'MenuPage', 'KavroFormPage']);
    unmount();
    vi.unstubAllGlobals();
  });
});
