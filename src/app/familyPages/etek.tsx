import type { PageFactory } from '../../forms/pageFactory';
import type { FormPageId } from '../../ui/routes/pageIds';
import { FormPage } from '../../forms/engine/FormPage';
import type { PageDefinition } from '../../forms/engine/types';
import { EtekUploadImages } from '../../photos/EtekUploadImages';
import { ETEK_DEFINITIONS } from '../../forms/etek/definitions';
import { EtekOwner } from '../../forms/etek/EtekOwner';

/** A question page drawn from its definition alone. */
const plainPage =
  (definition: PageDefinition): PageFactory =>
  (store) => <FormPage definition={definition} store={store} />;

/** This family's page factories, by page id. */
export const etekPages: Partial<Record<FormPageId, PageFactory>> = {
  ...Object.fromEntries(ETEK_DEFINITIONS.map((definition) => [definition.id, plainPage(definition)])),
  EtekUploadImages: (store) => <EtekUploadImages store={store} />,
  EtekOwner: (store) => <EtekOwner store={store} />,
};
