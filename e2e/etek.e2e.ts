import { describe, expect, it } from 'vitest';
import { COMPUTED_RATING_KEY, RATING_LABEL } from '../src/forms/etek/definitions/owner';
import { calculate } from '../src/forms/etek/ScoreLookup';
import { FormData } from '../src/store/FormData';
import { numberText } from '../src/store/numberText';
import { AppDriver } from './support/app';
import { browserSessions } from './support/browser';
import { DriveReader, formEntries } from './support/drive';
import { openFormsMenu } from './support/flows';

const sessions = browserSessions();

const ADDRESS = 'Λεωφόρος Μακαρίου 12';
const SUBMITTED = ['Inspected Buildings', 'Demo Project', 'inspector', 'Submitted'];
const TYPE_KEY = 'Δομικός τύπος του κτηρίου';
const STRUCTURAL_TYPE = 'ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ';
const CLOSING = 'ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ - Export';

/** The only workbook exported for `address`, as key/value entries. */
async function exportedEntries(address: string): Promise<Map<string, string>> {
  const drive = await DriveReader.signIn();
  const folder = await drive.folderAt([...SUBMITTED, 'In Progress', address]);
  const files = await drive.filesIn(folder?.id ?? '');
  expect(files).toHaveLength(1);
  return formEntries(await drive.sheetRows(files[0]?.id ?? '', 'Form Data'));
}

/** The rating the score table gives the workbook's own answers. */
function ratingOf(entries: ReadonlyMap<string, string>): string {
  const store = new FormData();
  for (const [key, value] of entries) store.addInput(key, value);
  return numberText(calculate(store));
}

describe('ETEK form', () => {
  it('goes through every section, rates the building and exports the rating, then loads back', async () => {
    const session = await sessions.open();
    const { page } = session;
    const app = new AppDriver(page);
    await openFormsMenu(app);
    await app.button('ETEK ').click();

    await app.heading('ΕΝΟΤΗΤΑ  “Α”: ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ');
    await app.field('3.ΔΙΕΥΘΥΝΣΗ:').fill(`  ${ADDRESS} `);
    await app.field('Χ:').fill('34.68');
    await app.field('Υ:').fill('33.04');
    await app.next();
    await app.heading('ΕΝΟΤΗΤΑ  “Β”:ΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΚΤΗΡΙΟΥ');
    await app.field('10.ΑΡΙΘΜΟΣ ΟΡΟΦΩΝ:').fill('3');
    await app.next();
    await app.heading('ΕΝΟΤΗΤΑ  “Γ”: ΣΕΙΣΜΟΛΟΓΙΚΑ ΚΑΙ ΓΕΩΤΕΧΝΙΚΑ ΣΤΟΙΧΕΙΑ ΠΕΡΙΟΧΗΣ');
    await app.choose('Ζ1(0,15)');
    await app.choose('Μετά το 1994', '21.Σεισμική ζώνη  κατά το χρόνο μελέτης του Κτηρίου:');
    await app.choose('II', 'Μετά το 1994:');
    await app.next();
    await app.heading('ΕΝΟΤΗΤΑ  “Δ”:ΔΟΜΙΚΟΣ ΤΥΠΟΣ ΚΤΗΡΙΟΥ');
    await app.choose('ΟΣ1');
    await app.next();
    await app.heading('ΕΝΟΤΗΤΑ  “E”:ΣTOIXEIA TΡΩΤΟΤΗΤΑΣ');
    await app.choose('ΟΧΙ', '31.Μή κανονική διάταξη τοιχοπλήρωσης σε κάτοψη:');
    for (let i = 0; i < 6; i++) await app.next(); // ΣΤ, Ζ, Η, Θ, photos, Ι
    await app.heading('ΕΝΟΤΗΤΑ  “Ι”: ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ');
    // 3.0 - 0.3 (zone) + 0.5 (regular infill)
    await app.text('ΤΕΛΙΚΗ ΔΟΜΙΚΗ ΒΑΘΜΟΛΟΓΙΑ: 3.2').waitFor();
    await app.field('Εγώ ο ο/η υποφαινόμενος/η').fill('Άννα');
    await app.field('Ονοματεπώνυμο:').fill('Άννα Παύλου');
    await app.button('Finish & Export').click();
    await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });

    const drive = await DriveReader.signIn();
    const folder = await drive.folderAt([...SUBMITTED, 'In Progress', ADDRESS]);
    const [file] = await drive.filesIn(folder?.id ?? '');
    expect(file?.name).toMatch(/^ETEK_\d{4}-\d{2}-\d{2}_\d{2}_\d{2}\.xlsx$/);
    const entries = formEntries(await drive.sheetRows(file?.id ?? '', 'Form Data'));
    expect(entries.get('ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ')).toBe('3.2');
    expect(entries.get('ΔΙΕΥΘΥΝΣΗ')).toBe(ADDRESS);
    expect(entries.get('Μετά το 1994')).toBe('II');
    expect(entries.get('ΟΝΟΜΑΤΕΠΩΝΥΜΟ ΙΔΙΟΚΤΗΤΗ')).toBe('Άννα Παύλου');
    expect([...entries.keys()].at(-1)).toBe('ΥΠΟΛΟΓΙΣΜΟΣ ΤΕΛΙΚΗΣ ΔΟΜΙΚΗΣ ΒΑΘΜΟΛΟΓΙΑΣ ');

    await app.tab('Form Status');
    await app.button('Submitted').click();
    await app.button('In Progress').click();
    await app.text(ADDRESS).click();
    await app.text(file?.name ?? '').click();
    await app.button('Load Form').click();
    await app.heading('ΕΝΟΤΗΤΑ  “Α”: ΤΑΥΤΟΤΗΤΑ ΚΤΗΡΙΟΥ');
    expect(await app.field('3.ΔΙΕΥΘΥΝΣΗ:').inputValue()).toBe(ADDRESS);
    expect(await app.field('Χ:').inputValue()).toBe('34.68');
  });

  // The page left last saves before the closing page rates the form; the rating is taken once, when it opens.
  it.each([
    { way: 'the drawer', address: 'Οδός Ερμού 3', before: 'ΟΣ1', chosen: 'ΜΟΧ1', leave: (app: AppDriver) => app.drawer(CLOSING) },
    {
      way: 'a bottom tab',
      address: 'Οδός Αθηνάς 7',
      before: undefined,
      chosen: 'ΧΛ1β',
      leave: async (app: AppDriver) => {
        await app.tab('Forms Menu');
        await app.text('Choose a Form for Inspection or Reset an existing one:').waitFor();
        await app.drawer(CLOSING);
      },
    },
  ])('rates the structural type chosen just before leaving through $way, and exports that rating', async ({ address, before, chosen, leave }) => {
    const session = await sessions.open();
    const app = new AppDriver(session.page);
    await openFormsMenu(app);
    await app.button('ETEK ').click();
    await app.field('3.ΔΙΕΥΘΥΝΣΗ:').fill(address);
    if (before !== undefined) {
      await app.drawer(STRUCTURAL_TYPE);
      await app.choose(before);
      await app.drawer(CLOSING);
      await app.text(RATING_LABEL + '3.0').waitFor();
    }
    await app.drawer(STRUCTURAL_TYPE);
    await app.choose(chosen);
    await leave(app);

    await app.heading('ΕΝΟΤΗΤΑ  “Ι”: ΔΗΛΩΣΗ ΙΔΙΟΚΤΗΤΗ / ΕΞΟΥΣΙΟΔΟΤΗΜΕΝΟΥ ΑΝΤΙΠΡΟΣΩΠΟΥ ΙΔΙΟΚΤΗΤΗ');
    const shown = app.page.getByText(RATING_LABEL).filter({ visible: true });
    await shown.waitFor();
    await app.button('Finish & Export').click();
    await app.text('File uploaded successfully!').waitFor({ timeout: 30_000 });

    const entries = await exportedEntries(address);
    expect(entries.get(TYPE_KEY)).toBe(chosen);
    expect(entries.get(COMPUTED_RATING_KEY)).toBe(ratingOf(entries));
    expect(await shown.textContent()).toBe(RATING_LABEL + ratingOf(entries));
  });
});
