import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../ui/navigation/Navigator';
import { routeTable } from '../../app/routes/routeTable';
import { RouteTableContext } from '../../ui/routes/useRoutes';
import { PlatformProvider, type Platform } from '../../platform/Platform';
import { FormData } from '../../store/FormData';
import { ExportContext, type ExportRun } from '../engine/exportHook';
import { COMPUTED_RATING_KEY, OWNER_NAME_FIELDS, RATING_LABEL } from './definitions/owner';
import { EtekOwner } from './EtekOwner';
import { MISSING_TYPE_MESSAGE } from './ScoreLookup';

const TYPE_KEY = 'Δομικός τύπος του κτηρίου';
const ZONE_KEY = 'Σεισμική ζώνη με βάση τον CYS EN 1998';
const [OS1, OS2] = ['ΟΣ1', 'ΟΣ2'];
const Z1 = 'Ζ1(0,15)';
const NAME_KEY = 'ΟΝΟΜΑΤΕΠΩΝΥΜΟ ΙΔΙΟΚΤΗΤΗ';
const STATUS_KEY = 'Form Status';

// The page reads only the clock from the platform.
const platform = { clock: { now: () => new Date(2024, 2, 7) } } as unknown as Platform;

function openOwnerPage(stored: Readonly<Record<string, string>>): { store: FormData; runs: ExportRun[] } {
  const store = new FormData();
  for (const [key, value] of Object.entries(stored)) store.addInput(key, value);
  const runs: ExportRun[] = [];
  const exportProcedure = vi.fn((run: ExportRun) => {
    runs.push(run);
    return Promise.resolve();
  });
  render(
    <PlatformProvider platform={platform}>
      <ExportContext.Provider value={exportProcedure}>
        <RouteTableContext.Provider value={routeTable}>
          <Navigator name="EtekOwner" first={<EtekOwner store={store} />} />
        </RouteTableContext.Provider>
      </ExportContext.Provider>
    </PlatformProvider>,
  );
  return { store, runs };
}

const finishAndExport = async (): Promise<void> => userEvent.click(screen.getByRole('button', { name: 'Finish & Export' }));

describe('EtekOwner', () => {
  it('shows the rating computed when it opens and exports the ETEK form with its text', async () => {
    const { store, runs } = openOwnerPage({ [TYPE_KEY]: OS1, [ZONE_KEY]: Z1, [STATUS_KEY]: '' });
    expect(screen.getByText(RATING_LABEL + '2.7')).toBeTruthy();
    // A later change of the answers does not move the rating while the page stays open.
    store.addInput(TYPE_KEY, OS2);
    await userEvent.type(screen.getByLabelText(OWNER_NAME_FIELDS.declaration.label), 'x');
    expect(screen.getByText(RATING_LABEL + '2.7')).toBeTruthy();
    await finishAndExport();
    expect(runs.map((run) => [run.family, run.store])).toEqual([['Etek', store]]);
    expect(store.getInput(COMPUTED_RATING_KEY)).toBe('2.7');
    // The seeded empty status reads as "In Progress".
    expect(store.getInput(STATUS_KEY)).toBe('In Progress');
  });

  it('shows why there is no rating when the structural type is missing, and stays usable', async () => {
    const { store, runs } = openOwnerPage({ [COMPUTED_RATING_KEY]: '3.0' });
    expect(screen.getByRole('alert').textContent).toBe(MISSING_TYPE_MESSAGE);
    expect(screen.queryByText(RATING_LABEL, { exact: false })).toBeNull();
    await finishAndExport();
    expect(runs).toHaveLength(1);
    expect(store.getInput(COMPUTED_RATING_KEY)).toBe('');
    expect(store.inputs.get(STATUS_KEY)).toBe('');
  });

  it('binds both name fields to one answer: each shows its own text, the last typed is saved', async () => {
    const { store } = openOwnerPage({ [TYPE_KEY]: OS1, [NAME_KEY]: 'Άννα' });
    const declaration = screen.getByLabelText<HTMLInputElement>(OWNER_NAME_FIELDS.declaration.label);
    const signature = screen.getByLabelText<HTMLInputElement>(OWNER_NAME_FIELDS.signatureBlock.label);
    expect([declaration.value, signature.value]).toEqual(['Άννα', 'Άννα']);
    await userEvent.clear(declaration);
    await userEvent.type(declaration, 'Μαρία');
    await userEvent.clear(signature);
    await userEvent.type(signature, 'Ελένη');
    expect([declaration.value, signature.value]).toEqual(['Μαρία', 'Ελένη']);
    await finishAndExport();
    expect(store.getInput(NAME_KEY)).toBe('Ελένη');
  });

  it('saves the rating with the page on the back arrow', async () => {
    const { store } = openOwnerPage({ [TYPE_KEY]: OS1 });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(store.getInput(COMPUTED_RATING_KEY)).toBe('3.0');
  });
});
