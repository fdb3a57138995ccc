import { question, row, saveSection, sectionHeading } from '../../engine/definitionParts';
import type { PageDefinition } from '../../engine/types';

/** Sections 1 and 2: survey information and building identification. */
export const kavroFormPage: PageDefinition = {
  id: 'KavroFormPage',
  next: 'ImageUploadPage',
  blocks: [
    ...sectionHeading('Survey Information'),
    row(
      { kind: 'date', key: 'Date', label: 'Date:', default: 'today' },
      { kind: 'text', key: 'Group ID', label: 'Group ID:', keyboard: 'numeric' },
    ),
    ...sectionHeading('Building Identification'),
    question({ kind: 'text', key: 'Block ID', label: '1.Block ID:' }),
    question({ kind: 'text', key: 'Building ID', label: '2.Building ID:' }),
    question({
      kind: 'address',
      label: '3.Address, City:',
      keys: { address: 'Address', latitude: 'Latitude', longitude: 'Longitude', postalCode: 'Post Code' },
    }),
    question({ kind: 'text', key: 'Post Code', label: '4.Post Code:', trim: true }),
    row(
      { kind: 'text', key: 'Latitude', label: '5.Latitude:', keyboard: 'numeric', trim: true },
      { kind: 'text', key: 'Longitude', label: '6.Longitude:', keyboard: 'numeric', trim: true },
    ),
    question({
      kind: 'radio',
      key: 'Building Position',
      label: '7.Building position:',
      options: ['Isolated', 'Internal', 'Corner', 'External'],
      layout: { columns: 3 },
    }),
    question({ kind: 'chips', key: 'Building Orientation', label: '8.Building orientation:', options: ['30°', '60°', '90°'] }),
  ],
  save: [
    ...saveSection('Section 1:', 'Survey Information', 'Date', 'Group ID'),
    ...saveSection(
      'Section 2:',
      'Building identification',
      'Block ID',
      'Building ID',
      'Address',
      'Post Code',
      'Latitude',
      'Longitude',
      'Building Position',
      'Building Orientation',
    ),
  ],
};

/** Section 3: building information. */
export const buildingInformationPage: PageDefinition = {
  id: 'BuildingInformationPage',
  next: 'BuildingCharacteristicsPage',
  blocks: [
    ...sectionHeading('Building Information'),
    question({ kind: 'radio', key: 'Property', label: '9.Property:', options: ['Public', 'Private'], layout: { columns: 2 } }),
    question({
      kind: 'dropdown',
      key: 'Building Type',
      label: '10.Building Type',
      options: [
        'Ordinary',
        'Industrial',
        'Sports facility',
        'Small (e.g. Shack)',
        'Power station',
        'Strategic',
        'Light prefabricated',
        'Ruins',
        'Greenhouse',
        'Other',
        'Temporary',
        'Not Identifiable',
      ],
    }),
    question({
      kind: 'dropdown',
      key: 'Building Utilization',
      label: '11.Building Utilization',
      options: [
        'Residential',
        'Offices',
        'Shops',
        'Supermarket',
        'Entertainment',
        'Theater',
        'Hospital',
        'Church',
        'School / University',
        'Bank',
        'Public use',
        'Consulting services',
        'Emergency service',
        'Parking',
        'Care services',
        'Wholesale shop',
        'Warehouse',
        'Workshop',
        'Heavy industry',
        'Light industry',
      ],
    }),
  ],
  save: saveSection('Section 3:', 'Building information', 'Property', 'Building Type', 'Building Utilization'),
};
