import type { PageDefinition } from '../../engine/types';
import { buildingCharacteristicsPage } from './characteristicsPage';
import { interventionsAndRegularityPage, seismicResponseAndGeologicalPage } from './closingPages';
import { claddingPage, constructionPage, openingsPage } from './structurePages';
import { buildingInformationPage, kavroFormPage } from './surveyPages';

export { buildingCharacteristicsPage, buildingInformationPage, claddingPage, constructionPage, interventionsAndRegularityPage, kavroFormPage, openingsPage };
export { CLOSING_SLOT, seismicResponseAndGeologicalPage } from './closingPages';

/** The eight Kavro question pages in form order. */
export const KAVRO_DEFINITIONS: readonly PageDefinition[] = [
  kavroFormPage,
  buildingInformationPage,
  buildingCharacteristicsPage,
  constructionPage,
  claddingPage,
  openingsPage,
  interventionsAndRegularityPage,
  seismicResponseAndGeologicalPage,
];
