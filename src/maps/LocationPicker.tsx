import type { ReactNode, Ref } from 'react';
import type { LocationPickerHandle, LocationPickerProps } from './LocationPickerApi';

// Placeholder so the form engine can load the picker lazily; the maps work replaces this file.
export default function LocationPicker(_props: LocationPickerProps & { ref?: Ref<LocationPickerHandle> }): ReactNode {
  return null;
}
