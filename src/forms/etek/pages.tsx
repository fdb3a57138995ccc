import type { PageFactory } from '../pageFactory';
import type { FormPageId } from '../pageIds';
import { FormPage } from '../engine/FormPage';
import type { PageDefinition } from '../engine/types';
import { EtekUploadImages } from '../../photos/EtekUploadImages';
import { ETEK_DEFINITIONS } from './definitions';
import { EtekOwner } from './EtekOwner';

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
