import { AedesImageUploadPage } from '../../photos/AedesImageUploadPage';
import { FormPage } from '../../forms/engine/FormPage';
import type { PageDefinition } from '../../forms/engine/types';
import type { FormPageId } from '../../ui/routes/pageIds';
import type { PageFactory } from '../../forms/pageFactory';
import { AedesNotes } from '../../forms/aedes/AedesNotes';
import { AEDES_DEFINITIONS } from '../../forms/aedes/definitions';

const plain = (definition: PageDefinition): PageFactory => (store) => <FormPage definition={definition} store={store} />;

/** This family's page factories, by page id. */
export const aedesPages: Partial<Record<FormPageId, PageFactory>> = {
  ...Object.fromEntries(AEDES_DEFINITIONS.map((definition) => [definition.id, plain(definition)])),
  AedesImageUploadPage: (store) => <AedesImageUploadPage store={store} />,
  AedesNotes: (store) => <AedesNotes store={store} />,
};
