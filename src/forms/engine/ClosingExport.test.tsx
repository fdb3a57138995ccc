import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startForm } from '../startForm';
import { EtekOwner } from '../etek/EtekOwner';
import { AedesNotes } from '../aedes/AedesNotes';
import { SeismicResponseAndGeologicalPage } from '../kavro/SeismicResponseAndGeologicalPage';
import { FormData } from '../../store/FormData';
import type { FormFamily } from '../../store/reservedKeys';
import { ExportContext, type ExportRun } from './exportHook';
import { renderInApp } from '../../../testkit/renderInApp';

const closingPages: [FormFamily, (store: FormData) => React.ReactElement][] = [
  ['Kavro', (store) => <SeismicResponseAndGeologicalPage store={store} />],
  ['Etek', (store) => <EtekOwner store={store} />],
  ['Aedes', (store) => <AedesNotes store={store} />],
];

describe('"Finish & Export" while its export runs', () => {
  it.each(closingPages)('%s: a second tap starts no second run, and the button comes back when the run ends', async (family, render) => {
    const store = new FormData();
    store.addInput('Username', 'ann');
    // AeDES forms are opened by loading a workbook, not from the forms menu.
    if (family === 'Aedes') store.addInput('Form Type', 'Aedes');
    else startForm(store, family);
    const runs: ExportRun[] = [];
    let finish = (): void => undefined;
    const exportForm = (run: ExportRun): Promise<void> => {
      runs.push(run);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    renderInApp(<ExportContext.Provider value={exportForm}>{render(store)}</ExportContext.Provider>);
    const button = screen.getByRole('button', { name: 'Finish & Export' });

    // Two taps before React re-renders, then one on the disabled button.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finish & Export' })).toHaveProperty('disabled', true));
    fireEvent.click(screen.getByRole('button', { name: 'Finish & Export' }));
    expect(runs).toHaveLength(1);

    finish();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finish & Export' })).toHaveProperty('disabled', false));
    fireEvent.click(screen.getByRole('button', { name: 'Finish & Export' }));
    expect(runs).toHaveLength(2);
  });
});
