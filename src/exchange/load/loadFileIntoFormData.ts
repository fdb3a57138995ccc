import { describeError } from '../../cloud/describeError';
import type { DriveClient } from '../../cloud/driveClient';
import { downloadFile } from '../../cloud/fileOps';
import type { DeviceFiles } from '../../platform/ports';
import type { FormData } from '../../store/FormData';
import { DEVICE_ONLY_KEYS, KEY, type FormFamily } from '../../store/reservedKeys';
import { keepRejection } from '../../store/rejectionNote';
import type { Notify } from '../notice';
import { readFormWorkbook } from '../../workbook/workbook';

const MESSAGE_LOADED = 'File loaded into the form successfully.';
const MESSAGE_LOAD_FAILED = 'Failed to load the file into the form.';

interface LoadDeps {
  /** The Drive client the page built when the file was tapped. */
  readonly drive: DriveClient;
  readonly files: DeviceFiles;
  readonly notify: Notify;
  readonly log?: (line: string) => void;
}

/** The tapped Drive item and the status folder it is listed in. */
interface StoredForm {
  readonly fileId: string;
  /** The item's name; absent when Drive gave none. */
  readonly fileName?: string | undefined;
  readonly status: string;
  /** The coordinator's rejection the file records ("Rejected by … on …: …"), kept with the loaded form. */
  readonly rejection?: string | undefined;
}

/** The family whose first page shows the store: "Etek", "Aedes", and "Kavro" for any other "Form Type". */
function formFamilyOf(store: FormData): FormFamily {
  const type = store.getInput(KEY.formType);
  return type === 'Etek' || type === 'Aedes' ? type : 'Kavro';
}

/**
 * Replaces the store's form with the workbook's, recording where it came from; throws, with the store
 * untouched, when the bytes hold no readable form.
 */
export async function fillStoreFromWorkbook(bytes: Uint8Array, form: StoredForm, store: FormData): Promise<void> {
  const read = await readFormWorkbook(bytes);
  // Clearing the store for a file that holds no form would throw the inspector's form away for nothing.
  if (!read.ok) throw new Error(`Not a form workbook: ${read.detail}`);
  store.clear();
  // The device's own keys come from the device: a workbook cannot put words in the coordinator's mouth.
  for (const [key, value] of read.value) if (!DEVICE_ONLY_KEYS.has(key)) store.addInput(key, value);
  store.addInput(KEY.fileName, form.fileName ?? '');
  store.addInput(KEY.clickedFormStatus, form.status);
  if (form.rejection !== undefined && form.rejection !== '') keepRejection(store, form.rejection);
}

/**
 * "Load Form": downloads a stored workbook and replaces the store's form with it (keeping
 * "Username" and "ProjectName"), recording "File name" and "Clicked Form Status" so the next export
 * replaces the earlier copy. Gives the loaded family, or undefined when the load failed; a workbook
 * that cannot be read leaves the store untouched.
 */
export async function loadFileIntoFormData(deps: LoadDeps, form: StoredForm, store: FormData): Promise<FormFamily | undefined> {
  const log = deps.log ?? ((line: string) => console.log(line));
  try {
    const path = await downloadFile(deps.drive, deps.files, form.fileId, form.fileName ?? '');
    const bytes = await deps.files.read(path);
    if (!bytes) throw new Error(`The downloaded copy is missing at ${path}`);
    await fillStoreFromWorkbook(bytes, form, store);
    deps.notify({ text: MESSAGE_LOADED, kind: 'success' });
    return formFamilyOf(store);
  } catch (error) {
    log(`Error loading file into formData: ${describeError(error)}`);
    deps.notify({ text: MESSAGE_LOAD_FAILED, kind: 'error' });
    return undefined;
  }
}
