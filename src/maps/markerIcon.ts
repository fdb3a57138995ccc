import { Icon } from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

/** Identifier of the picker's one marker, kept on its element for tests and tools. */
export const SELECTED_MARKER_ID = 'selected_loc';

/** Leaflet's default icon with the bundler's URLs for its images. */
class SelectedMarkerIcon extends Icon {
  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.dataset.markerId = SELECTED_MARKER_ID;
    return element;
  }
}

// Icon.Default would prefix the hashed asset URLs with a path guessed from the CSS, breaking them:
// take its sizes and anchors and give the URLs directly.
export const selectedMarkerIcon = new SelectedMarkerIcon({
  ...Icon.Default.prototype.options,
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
});
