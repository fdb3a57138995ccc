import { ImageUploadPage } from '../../photos/ImageUploadPage';
import { FormPage } from '../../forms/engine/FormPage';
import type { PageDefinition } from '../../forms/engine/types';
import type { FormPageId } from '../../ui/routes/pageIds';
import type { PageFactory } from '../../forms/pageFactory';
import { KAVRO_DEFINITIONS } from '../../forms/kavro/definitions';
import { SeismicResponseAndGeologicalPage } from '../../forms/kavro/SeismicResponseAndGeologicalPage';

const plain = (definition: PageDefinition): PageFactory => (store) => <FormPage definition={definition} store={store} />;

/** This family's page factories, by page id. */
export const kavroPages: Partial<Record<FormPageId, PageFactory>> = {
  ...Object.fromEntries(KAVRO_DEFINITIONS.map((definition) => [definition.id, plain(definition)])),
  ImageUploadPage: (store) => <ImageUploadPage store={store} />,
  SeismicResponseAndGeologicalPage: (store) => <SeismicResponseAndGeologicalPage store={store} />,
};
