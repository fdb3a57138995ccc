import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startForm } from '../startForm';
import { FormData } from '../../store/FormData';
import { ExportContext, type ExportRun } from '../engine/exportHook';
import { renderInApp, routeNames } from '../../../testkit/renderInApp';
import { kavroPages } from '../../app/familyPages/kavro';
import { SeismicResponseAndGeologicalPage } from './SeismicResponseAndGeologicalPage';

function freshKavro(): FormData {
  const store = new FormData();
  store.addInput('Username', 'ann');
  startForm(store, 'Kavro');
  return store;
}

/** What a select shows: its chosen entry's text, its non-breaking blanks read as blanks. */
function shownChoice(select: HTMLElement): string {
  if (!(select instanceof HTMLSelectElement)) throw new Error('not a select');
  return (select.selectedOptions[0]?.textContent ?? '').replace(/\u00a0/g, ' ');
}

function page(id: keyof typeof kavroPages, store: FormData): React.ReactElement {
  const factory = kavroPages[id];
  if (!factory) throw new Error(`no page ${id}`);
  return factory(store);
}

describe('Kavro pages', () => {
  it('show every drop-down of a freshly seeded form empty', () => {
    renderInApp(page('BuildingInformationPage', freshKavro()));
    for (const name of ['10.Building Type', '11.Building Utilization']) {
      expect(shownChoice(screen.getByRole('combobox', { name }))).toBe('');
    }
  });

  it('store answers when the page unmounts without an arrow', () => {
    const store = freshKavro();
    const { unmount } = renderInApp(page('BuildingCharacteristicsPage', store));
    fireEvent.change(screen.getByLabelText('13.Number of floors'), { target: { value: ' 3 ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Expensive' }));
    unmount();
    expect(store.getInput('Number of Floors')).toBe(' 3 ');
    expect(store.getInput('Finishes')).toBe('Expensive');
  });

  it('store answers when the drawer replaces the page, without growing the stack', () => {
    const store = freshKavro();
    const { container } = renderInApp(page('OpeningsPage', store));
    fireEvent.click(screen.getByRole('radio', { name: '> 50%' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cladding' }));
    expect(routeNames(container)).toEqual(['CladdingPage']);
    expect(store.getInput('Percentage of Openings')).toBe('> 50%');
  });

  it('keep a stored radio answer that is no option through a visit', () => {
    const store = freshKavro();
    store.addInput('Property', 'Semi-public');
    store.addInput('Building Type', 'Castle');
    const { unmount } = renderInApp(page('BuildingInformationPage', store));
    const group = screen.getByRole('radiogroup', { name: '9.Property:' });
    expect(within(group).getAllByRole('radio').filter((radio) => (radio as HTMLInputElement).checked)).toEqual([]);
    unmount();
    expect(store.getInput('Property')).toBe('Semi-public');
    expect(store.getInput('Building Type')).toBe('');
  });

  it('clear the orientation chip on a second tap', () => {
    const store = freshKavro();
    const { unmount } = renderInApp(page('KavroFormPage', store));
    const chip = screen.getByRole('button', { name: '60°' });
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    unmount();
    expect(store.getInput('Building Orientation')).toBe('');
  });

  it('store today and empty texts when a fresh first page goes forward at once', () => {
    const store = freshKavro();
    const { container } = renderInApp(page('KavroFormPage', store));
    expect(screen.getByLabelText<HTMLInputElement>('Date:').value).toBe('2024-03-07');
    fireEvent.change(screen.getByLabelText('5.Latitude:'), { target: { value: ' 35.17 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(routeNames(container)).toEqual(['first', 'ImageUploadPage']);
    expect(store.getInput('Date')).toBe('2024-03-07');
    expect(store.getInput('Latitude')).toBe('35.17');
    expect(store.getInput('Address')).toBe('');
    expect(store.getInput('Section 2:')).toBe('Building identification');
  });

  it('show the apartments info dialog, which closes with OK', async () => {
    renderInApp(page('BuildingCharacteristicsPage', freshKavro()));
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    const dialog = screen.getByRole('dialog', { name: 'Field Description' });
    expect(dialog.textContent).toContain('total number of apartments');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('Kavro closing page', () => {
  it.each([
    ['', 'In Progress'],
    ['Review', 'Review'],
  ])('shows the stored status %j as %j', (stored, shown) => {
    const store = freshKavro();
    store.addInput('Form Status', stored);
    renderInApp(<SeismicResponseAndGeologicalPage store={store} />);
    expect(shownChoice(screen.getByRole('combobox', { name: 'Form Status' }))).toBe(shown);
  });

  it('saves the page before handing the store to the export', () => {
    const store = freshKavro();
    store.inputs.delete('Form Status');
    const runs: { family: string; notes: string; status: string }[] = [];
    const exportForm = vi.fn((run: ExportRun) => {
      runs.push({ family: run.family, notes: run.store.getInput('General Notes'), status: run.store.getInput('Form Status') });
      run.setUploading(true);
      return Promise.resolve();
    });
    renderInApp(
      <ExportContext.Provider value={exportForm}>
        <SeismicResponseAndGeologicalPage store={store} />
      </ExportContext.Provider>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'General Notes' }), { target: { value: '  cracked ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Finish & Export' }));
    expect(runs).toEqual([{ family: 'Kavro', notes: '  cracked ', status: '' }]);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(store.getInput('Section 12:')).toBe('Geological characteristics');
  });
});
