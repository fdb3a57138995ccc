import { ImageUploadPage } from '../../photos/ImageUploadPage';
import { FormPage } from '../engine/FormPage';
import type { PageDefinition } from '../engine/types';
import type { FormPageId } from '../pageIds';
import type { PageFactory } from '../pageFactory';
import { KAVRO_DEFINITIONS } from './definitions';
import { SeismicResponseAndGeologicalPage } from './SeismicResponseAndGeologicalPage';

const plain = (definition: PageDefinition): PageFactory => (store) => <FormPage definition={definition} store={store} />;

/** This family's page factories, by page id. */
export const kavroPages: Partial<Record<FormPageId, PageFactory>> = {
  ...Object.fromEntries(KAVRO_DEFINITIONS.map((definition) => [definition.id, plain(definition)])),
  ImageUploadPage: (store) => <ImageUploadPage store={store} />,
  SeismicResponseAndGeologicalPage: (store) => <SeismicResponseAndGeologicalPage store={store} />,
};
