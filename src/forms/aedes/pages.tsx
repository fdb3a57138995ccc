import { AedesImageUploadPage } from '../../photos/AedesImageUploadPage';
import { FormPage } from '../engine/FormPage';
import type { PageDefinition } from '../engine/types';
import type { FormPageId } from '../pageIds';
import type { PageFactory } from '../pageFactory';
import { AedesNotes } from './AedesNotes';
import { AEDES_DEFINITIONS } from './definitions';

const plain = (definition: PageDefinition): PageFactory => (store) => <FormPage definition={definition} store={store} />;

/** This family's page factories, by page id. */
export const aedesPages: Partial<Record<FormPageId, PageFactory>> = {
  ...Object.fromEntries(AEDES_DEFINITIONS.map((definition) => [definition.id, plain(definition)])),
  AedesImageUploadPage: (store) => <AedesImageUploadPage store={store} />,
  AedesNotes: (store) => <AedesNotes store={store} />,
};
