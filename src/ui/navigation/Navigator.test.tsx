import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, useLeaveHandler, useNavigator, useRouteVisible, useValueAtOpening } from './Navigator';

type Store = Map<string, string>;

const historyDepth = (): unknown => (window.history.state as { strumvikDepth?: number } | null)?.strumvikDepth;
type Way = 'push' | 'replace' | 'back';

/** A page that keeps its answer to itself and writes it to the store only when it is left. */
function Editor({ store, way }: { store: Store; way: Way }): ReactNode {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('');
  useLeaveHandler(() => store.set('answer', answer));
  const leave = (): void => {
    if (way === 'push') navigator.push('Reader', <Reader store={store} />);
    else if (way === 'replace') navigator.replace('Reader', <Reader store={store} />);
    else window.history.back();
  };
  return (
    <>
      <button onClick={() => setAnswer('ΜΟΧ1')}>choose</button>
      <button onClick={leave}>leave</button>
    </>
  );
}

/** Shows the store's answer as it stands when the page is drawn (again when it is uncovered). */
function Reader({ store, under }: { store: Store; under?: Way }): ReactNode {
  const navigator = useNavigator();
  const visible = useRouteVisible();
  return (
    <>
      {visible && <p>read: {store.get('answer') ?? 'nothing'}</p>}
      {under && <button onClick={() => navigator.push('Editor', <Editor store={store} way={under} />)}>open editor</button>}
    </>
  );
}

describe('leaving a page', () => {
  it.each<Way>(['push', 'replace', 'back'])('by %s runs its leave handler before the next page is drawn', async (way) => {
    const store: Store = new Map();
    // For the system back the reader lies under the editor; otherwise the editor opens it.
    const first = way === 'back' ? <Reader store={store} under="back" /> : <Editor store={store} way={way} />;
    render(<Navigator name="first" first={first} />);
    if (way === 'back') {
      fireEvent.click(screen.getByRole('button', { name: 'open editor' }));
      await waitFor(() => expect(historyDepth()).toBe(2));
    }

    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));

    expect(await screen.findByText('read: ΜΟΧ1')).toBeTruthy();
    expect(screen.queryByText('read: nothing')).toBeNull();
  });
});

function Named({ name }: { name: string }): ReactNode {
  const navigator = useNavigator();
  const visible = useRouteVisible();
  const open = (next: string): void => navigator.push(next, <Named name={next} />);
  return visible ? (
    <>
      <p>page {name}</p>
      <button onClick={() => open(`${name}1`)}>one on top</button>
      <button onClick={() => navigator.pop()}>back</button>
      <button
        onClick={() => {
          open(`${name}1`);
          navigator.push(`${name}12`, <Named name={`${name}12`} />);
        }}
      >
        two on top
      </button>
    </>
  ) : null;
}

describe('the browser history', () => {
  it('goes one page down per step back, also when the step comes before the pages pushed were entered', async () => {
    render(<Navigator name="A" first={<Named name="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'one on top' }));
    expect(historyDepth()).toBe(2);
    // Two pages pushed in one go; the browser's back comes before the next frame. That frame is held back here
    // until the step is taken: under load the test's frames may come first, and this browser (unlike others)
    // drops a step back still on its way when a page is entered.
    const frames = new Map<number, FrameRequestCallback>();
    const requestFrame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      const id = 1_000_000 + frames.size;
      frames.set(id, callback);
      return id;
    });
    const cancelFrame = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    fireEvent.click(await screen.findByRole('button', { name: 'two on top' }));
    window.history.back();
    expect(await screen.findByText('page A11')).toBeTruthy();
    requestFrame.mockRestore();
    cancelFrame.mockRestore();
    for (const callback of frames.values()) callback(performance.now());
    await waitFor(() => expect(historyDepth()).toBe(3));

    window.history.back();
    expect(await screen.findByText('page A1')).toBeTruthy();
    expect(historyDepth()).toBe(2);
  });

  it('has every page pushed entered once the page is painted, so the back button finds them', async () => {
    render(<Navigator name="A" first={<Named name="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'one on top' }));
    fireEvent.click(await screen.findByRole('button', { name: 'one on top' }));
    expect(await screen.findByText('page A11')).toBeTruthy();
    await waitFor(() => expect(historyDepth()).toBe(3));
    window.history.back();
    expect(await screen.findByText('page A1')).toBeTruthy();
  });
});

/** Shows a value worked out from the store when it opens, as the closing page's rating is. */
function Rated({ store }: { store: Store }): ReactNode {
  const rating = useValueAtOpening(() => store.get('answer') ?? 'nothing');
  const navigator = useNavigator();
  return (
    <>
      <p>rated: {rating}</p>
      <button onClick={() => navigator.push('Editor', <Editor store={store} way="back" />)}>edit on top</button>
    </>
  );
}

function Start({ store, rated }: { store: Store; rated: ReactElement }): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => navigator.prepare('Rated', rated)}>prepare</button>
      <button onClick={() => store.set('answer', 'ΜΟΧ2')}>change the store</button>
      <button onClick={() => navigator.push('Rated', rated)}>open rated</button>
    </>
  );
}

describe('the page\'s own way back', () => {
  /** Page A with two pages on top of it, both entered in the history. */
  async function twoOnTop(): Promise<void> {
    render(<Navigator name="A" first={<Named name="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'one on top' }));
    fireEvent.click(await screen.findByRole('button', { name: 'one on top' }));
    await waitFor(() => expect(historyDepth()).toBe(3));
  }

  it('shows the page below in the tap itself, and the history follows it', async () => {
    await twoOnTop();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // Before the browser's popstate: nothing awaited.
    expect(screen.getByText('page A1')).toBeTruthy();
    await waitFor(() => expect(historyDepth()).toBe(2));
    expect(screen.getByText('page A1')).toBeTruthy();
  });

  it('goes down once per tap when the taps come faster than the browser steps its history', async () => {
    await twoOnTop();
    // The second tap lands before the first step's popstate, which then finds the stack below it already.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText('page A')).toBeTruthy();
    await waitFor(() => expect(historyDepth()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('page A')).toBeTruthy();
    expect(historyDepth()).toBe(1);

    // The browser's own back still goes down a page from there.
    fireEvent.click(screen.getByRole('button', { name: 'one on top' }));
    await waitFor(() => expect(historyDepth()).toBe(2));
    window.history.back();
    expect(await screen.findByText('page A')).toBeTruthy();
  });

  it('leaves no entry for a page left before its entry was made', async () => {
    render(<Navigator name="A" first={<Named name="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'one on top' }));
    expect(historyDepth()).toBe(2);
    // Pushed and left again within one frame.
    fireEvent.click(await screen.findByRole('button', { name: 'one on top' }));
    fireEvent.click(await screen.findByRole('button', { name: 'back' }));
    expect(screen.getByText('page A1')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(historyDepth()).toBe(2);

    window.history.back();
    expect(await screen.findByText('page A')).toBeTruthy();
    expect(historyDepth()).toBe(1);
  });
});

describe('a value worked out when the page opens', () => {
  it('is worked out again when a page rendered ahead is shown, and kept while pages on top of it change the store', async () => {
    const store: Store = new Map([['answer', 'ΜΟΧ0']]);
    const rated = <Rated store={store} />;
    render(<Navigator name="first" first={<Start store={store} rated={rated} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'prepare' }));
    // Built ahead, hidden, from the store as it was.
    expect(screen.getByText('rated: ΜΟΧ0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'change the store' }));
    fireEvent.click(screen.getByRole('button', { name: 'open rated' }));
    expect(await screen.findByText('rated: ΜΟΧ2')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'edit on top' }));
    // The editor's way out is the browser's back, which a person gives once the editor is on the screen.
    await waitFor(() => expect(historyDepth()).toBe(3));
    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'choose' })).toBeNull());
    expect(store.get('answer')).toBe('ΜΟΧ1');
    expect(screen.getByText('rated: ΜΟΧ2')).toBeTruthy();
  });
});

/** Readies two pages ahead, the older first, and opens either. */
function Menu(): ReactNode {
  const navigator = useNavigator();
  const pages = { older: <Named name="older" />, newer: <Named name="newer" /> };
  return (
    <>
      <button
        onClick={() => {
          navigator.prepare('older', pages.older);
          navigator.prepare('newer', pages.newer);
        }}
      >
        ready both
      </button>
      <button onClick={() => navigator.push('older', pages.older)}>open older</button>
      <button onClick={() => navigator.push('newer', pages.newer)}>open newer</button>
    </>
  );
}

describe('pages rendered ahead', () => {
  it.each(['older', 'newer'])('stay where they are in the document when the %s comes to the top', async (opened) => {
    const { container } = render(<Navigator name="menu" first={<Menu />} />);
    fireEvent.click(screen.getByRole('button', { name: 'ready both' }));
    const ahead = [...container.querySelectorAll('[data-prepared-route]')];
    expect(ahead.map((page) => page.getAttribute('data-prepared-route'))).toEqual(['older', 'newer']);
    const moved: Node[] = [];
    const watch = new MutationObserver((records) => moved.push(...records.flatMap((record) => [...record.removedNodes])));
    watch.observe(container, { childList: true });

    fireEvent.click(screen.getByRole('button', { name: `open ${opened}` }));
    expect(await screen.findByText(`page ${opened}`)).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    watch.disconnect();
    // Taken out and put back, a page would lose the layout it was given ahead.
    expect(moved).toEqual([]);
    expect(container.querySelector(`[data-route="${opened}"]`)).toBe(ahead[opened === 'older' ? 0 : 1]);
  });
});

/** A page that stays drawn when covered, with a passage a person may select. */
function Passage({ name }: { name: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <p>passage {name}</p>
      <button onClick={() => navigator.push(`${name}1`, <Passage name={`${name}1`} />)}>{`on from ${name}`}</button>
    </>
  );
}

describe('a selection', () => {
  /** Selects the text shown as `text`, or only a caret at its start. */
  const select = (text: string, caret: boolean): void => {
    const range = document.createRange();
    range.selectNodeContents(screen.getByText(text));
    if (caret) range.collapse(true);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  };
  it.each([
    { selected: 'text in the page covered', text: 'passage first', caret: false, focused: false, kept: false },
    { selected: 'text outside the pages', text: 'the frame', caret: false, focused: false, kept: true },
    { selected: 'a caret outside any field', text: 'the frame', caret: true, focused: false, kept: false },
    { selected: 'the caret of the field focused', text: 'the field', caret: true, focused: true, kept: true },
  ])('is dropped, when another page comes to the top, only if nobody can see or use it: $selected', async ({ text, caret, focused, kept }) => {
    render(
      <>
        <p>the frame</p>
        <label>
          the field <input />
        </label>
        <Navigator name="first" first={<Passage name="first" />} />
      </>,
    );
    select(text, caret);
    if (focused) screen.getByRole('textbox').focus();

    fireEvent.click(screen.getByRole('button', { name: 'on from first' }));
    expect(await screen.findByText('passage first1')).toBeTruthy();
    // Once the page is painted.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(document.getSelection()?.rangeCount).toBe(kept ? 1 : 0);
  });
});
