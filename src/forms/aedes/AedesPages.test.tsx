import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FormData } from '../../store/FormData';
import { ExportContext, type ExportRun } from '../engine/exportHook';
import { renderInApp, routeNames } from '../../../testkit/renderInApp';
import type { FormPageId } from '../../ui/routes/pageIds';
// Through the route table, as the app reaches them: it also resolves the pages' forward arrows and drawer entries.
import { preloadRoutes, routeTable } from '../../app/routes/routeTable';

/** A store as loading a stored AeDES workbook leaves it. */
function loadedAedes(): FormData {
  const store = new FormData();
  for (const [key, value] of [['Username', 'ann'], ['ProjectName', 'P'], ['Form Type', 'Aedes'], ['Address', 'Via Roma 1']] as const) store.addInput(key, value);
  return store;
}

function page(id: FormPageId, store: FormData): ReactElement {
  return routeTable[id].element({ store });
}

// Loaded up front, so that every step of a test renders at once, as it does once the app has loaded ahead.
beforeAll(() => preloadRoutes());

const tick = (name: string): void => void fireEvent.click(screen.getByRole('checkbox', { name }));

describe('AeDES pages', () => {
  it('go from section 1 through the photo page to section 2, section 1 saving its keys on the way', () => {
    const store = loadedAedes();
    const { container } = renderInApp(page('AedesBuildingIdentification', store));
    fireEvent.change(screen.getByLabelText('9.Nord/Lat:'), { target: { value: ' 42.35 ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Square' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(routeNames(container)).toEqual(['first', 'AedesImageUploadPage']);
    expect(store.getInput('Section 1')).toBe('Building identification');
    expect(store.getInput('Latitude')).toBe('42.35');
    expect(store.getInput('Address Type')).toBe('Square');
    expect(store.inputs.get('Owner’s Name')).toBe('');

    const photoPage = container.querySelector<HTMLElement>('[data-route="AedesImageUploadPage"]');
    if (!photoPage) throw new Error('photo page not shown');
    fireEvent.click(within(photoPage).getByRole('button', { name: 'Next' }));
    expect(routeNames(container)).toEqual(['first', 'AedesImageUploadPage', 'AedesuildingDescription']);
  });

  it('store the ticks of a fresh check-table page left through the drawer', () => {
    const store = loadedAedes();
    const { container } = renderInApp(page('AedesDamageToStructuralElements', store));
    tick('Vertical structures: D2-D3 Medium-Severe > 2/3');
    tick('Vertical structures: Propping');
    expect(screen.queryByRole('checkbox', { name: 'Pre-existing damage: Propping' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Soil and Foundation' }));
    expect(routeNames(container)).toEqual(['AedesSoilAndFoundation']);
    expect(store.getInput('Section 4')).toBe('Damage to structural elements and existing short term countermeasures');
    expect(store.getInput('Vertical structures')).toBe('D2-D3 \n Medium-Severe \n > 2/3, Propping');
    expect(store.inputs.get('Pre-existing damage')).toBe('');
  });

  it('refuse a third construction and renovation range with a red message, keeping the answer', () => {
    const store = loadedAedes();
    store.addInput('Construction and renovation', '< 50');
    const { unmount } = renderInApp(page('AedesuildingDescription', store));
    fireEvent.click(screen.getByRole('button', { name: '31.Construction and renovation [max 2]' }));
    const dialog = screen.getByRole('dialog', { name: 'Select Construction and renovation' });
    for (const range of ['50 ÷ 69', '> 3000']) fireEvent.click(within(dialog).getByRole('checkbox', { name: range }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByText('You can select up to 2 options only!')).toBeTruthy();
    unmount();
    expect(store.getInput('Construction and renovation')).toBe('< 50');
  });

  it('show the reason and the other text only while they apply, keeping the typed text', () => {
    const store = loadedAedes();
    const { unmount } = renderInApp(page('AedesUsabilityAssessment', store));
    expect(screen.queryByRole('radiogroup', { name: 'Not surveyed because of:' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Not surveyed' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.change(screen.getByLabelText('Other:'), { target: { value: 'flooded' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Ruins' }));
    expect(screen.queryByLabelText('Other:')).toBeNull();
    tick('Low: External (sec. 6)');
    tick('Low: USABLE building');
    expect(screen.queryByRole('checkbox', { name: 'Low: UNUSABLE building' })).toBeNull();
    unmount();
    expect(store.getInput('Not surveyed because of')).toBe('Ruins');
    expect(store.getInput('Other')).toBe('flooded');
    expect(store.getInput('Low')).toBe('External \n (sec. 6), USABLE building');
    expect(store.getInput('Section 8')).toBe('Usability assessment ');
  });
});

describe('AeDES notes page', () => {
  it('saves the page before handing the store to the AeDES export, and has no forward arrow', () => {
    const store = loadedAedes();
    const runs: { family: string; notes: string; surveyors: string }[] = [];
    const exportForm = vi.fn((run: ExportRun) => {
      runs.push({ family: run.family, notes: run.store.getInput('Notes'), surveyors: run.store.getInput('The surveyors') });
      run.setUploading(true);
      run.setMessage('Warning:The form is incomplete!');
      return Promise.resolve();
    });
    renderInApp(<ExportContext.Provider value={exportForm}>{page('AedesNotes', store)}</ExportContext.Provider>);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), { target: { value: ' cracks ' } });
    fireEvent.change(screen.getByLabelText('The surveyors (capital letters) :'), { target: { value: 'rossi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Finish & Export' }));
    expect(runs).toEqual([{ family: 'Aedes', notes: ' cracks ', surveyors: 'rossi' }]);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Warning:The form is incomplete!');
    expect(store.getInput('Section 9')).toBe('Notes');
  });
});
