/** What the action dialog offers for a tapped file. */
interface FileActionChoice {
  text: string;
  openLabel: 'Open File' | 'Open image';
  canLoad: boolean;
}

/** Folders whose forms are only looked at, never loaded for editing. */
const VIEW_ONLY_STATUSES: readonly string[] = ['Accepted', 'Review'];

/** A workbook is a name ending in ".xlsx" exactly as written: ".XLSX" counts as another file. */
function isWorkbook(name: string): boolean {
  return name.endsWith('.xlsx');
}

/** The dialog's text and buttons for a file of `name` listed under `status`. */
export function fileActionChoice(status: string, name: string): FileActionChoice {
  const workbook = isWorkbook(name);
  const viewOnly = VIEW_ONLY_STATUSES.includes(status);
  const text = viewOnly
    ? 'Press the button to open the form.'
    : workbook
      ? 'Do you want to open the file or load it into the form?'
      : 'Press the button to open the image';
  return { text, openLabel: workbook ? 'Open File' : 'Open image', canLoad: workbook && !viewOnly };
}
