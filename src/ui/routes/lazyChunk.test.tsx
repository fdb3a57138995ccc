/*
 * Exercises a module holder that loads once and the element that waits for it, using imports that
 * settle only when the test says so. Each case wraps a controlled importer in its own chunk,
 * renders or loads ahead, settles the import, then reads the screen and, where it matters, the
 * number of imports started. Settling runs inside act when a mounted element has to render again
 * because of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chunk, chunkElement } from './lazyChunk';

interface PageModule {
  Page: () => React.ReactElement;
}

/** An importer whose answers the test gives, one per call. */
function controlledImport(): { importer: () => Promise<PageModule>; calls: number; resolve: (module: PageModule) => Promise<void>; reject: (error: Error) => Promise<void> } {
  const pending: { resolve: (module: PageModule) => void; reject: (error: Error) => void }[] = [];
  const control = {
    calls: 0,
    importer: () => {
      // Counts on the shared object, so a test must read `control.calls` from it; a destructured
      // copy would stay at 0.
      control.calls += 1;
      return new Promise<PageModule>((resolve, reject) => pending.push({ resolve, reject }));
    },
    // Each settles the oldest import and gives its continuations a turn.
    resolve: (module: PageModule) => Promise.resolve(pending.shift()?.resolve(module)),
    reject: (error: Error) => Promise.resolve(pending.shift()?.reject(error)),
  };
  return control;
}

const page: PageModule = { Page: () => <h1>The page</h1> };

describe('a page loaded on first use', () => {
  it('shows progress until its module is there, then the page; once loaded it renders at once with no second import', async () => {
    const control = controlledImport();
    const pages = chunk(control.importer);
    const first = render(chunkElement(pages, (module) => <module.Page />));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(() => control.resolve(page));
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
    first.unmount();

    // The module is at hand now, so chunkElement returns the page itself with no waiting element
    // around it, and the heading can be read without act.
    render(chunkElement(pages, (module) => <module.Page />));
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(control.calls).toBe(1);
  });

  it('says that a failed load failed, with why, and loads again on "Try again"', async () => {
    const control = controlledImport();
    const pages = chunk(control.importer);
    render(chunkElement(pages, (module) => <module.Page />));
    await act(() => control.reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('This page could not be loaded: Error: Failed to fetch dynamically imported module');
    expect(screen.queryByRole('heading')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The rejection cleared the chunk's pending promise, so the retry calls the importer again and
    // the count goes from 1 to 2. Had the promise been kept, the same failure would have come
    // back.
    expect(control.calls).toBe(2);
    await act(() => control.resolve(page));
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
  });

  it('shows the page at once when its module loaded between making the element and showing it', async () => {
    const control = controlledImport();
    const pages = chunk(control.importer);
    // Made while get() still gives undefined, so this is the waiting element; it asks get() again
    // when it mounts, and that second look finds the module.
    const made = chunkElement(pages, (module) => <module.Page />);
    const ahead = pages.load();
    await control.resolve(page);
    // The chunk stores its module in the continuation that settles this promise, so waiting for it
    // guarantees that get() answers before the render.
    await ahead;
    render(made);
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shares one import among loads ahead and pages opened meanwhile', async () => {
    const control = controlledImport();
    const pages = chunk(control.importer);
    const ahead = pages.load();
    render(chunkElement(pages, (module) => <module.Page />));
    // By now the mounted element's effect has called load() too and received the promise already
    // pending from `ahead`, so settling one import serves both.
    await act(async () => {
      await control.resolve(page);
      await ahead;
    });
    expect(control.calls).toBe(1);
    expect(screen.getByRole('heading', { name: 'The page' })).toBeTruthy();
  });
});
