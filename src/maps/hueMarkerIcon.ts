import { DivIcon } from 'leaflet';
import { colors } from '../ui/theme';
import type { InspectedFormType } from './inspectedLocations';

const SVG = 'http://www.w3.org/2000/svg';
const WIDTH = 25;
const HEIGHT = 41;

/** The pin's colour by family; "Unknown" is the plain grey pin. */
export const markerColour: Record<InspectedFormType, string> = {
  Kavro: colors.markerKavro,
  Etek: colors.markerEtek,
  Both: colors.markerBoth,
  Unknown: colors.markerUnknown,
};

/** A pin of one colour, anchored at its bottom centre, carrying the marker's identifier for tests and tools. */
export class HueMarkerIcon extends DivIcon {
  readonly #colour: string;
  readonly #markerId: string;

  constructor(colour: string, markerId: string) {
    super({ className: 'inspected-marker', iconSize: [WIDTH, HEIGHT], iconAnchor: [WIDTH / 2, HEIGHT], popupAnchor: [0, -HEIGHT + 6] });
    this.#colour = colour;
    this.#markerId = markerId;
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    // Built from DOM nodes each time: Leaflet may re-create the icon, and no text goes in as HTML.
    element.replaceChildren(pin(this.#colour));
    element.dataset.markerId = this.#markerId;
    element.dataset.colour = this.#colour;
    return element;
  }
}

function pin(colour: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(WIDTH));
  svg.setAttribute('height', String(HEIGHT));
  svg.setAttribute('viewBox', `0 0 ${WIDTH} ${HEIGHT}`);
  svg.setAttribute('aria-hidden', 'true');
  const body = document.createElementNS(SVG, 'path');
  body.setAttribute('d', 'M12.5 0.8C5.9 0.8 0.8 5.9 0.8 12.5c0 9 11.7 27.7 11.7 27.7s11.7-18.7 11.7-27.7C24.2 5.9 19.1 0.8 12.5 0.8z');
  body.setAttribute('fill', colour);
  body.setAttribute('stroke', colors.markerOutline);
  body.setAttribute('stroke-width', '1.5');
  const dot = document.createElementNS(SVG, 'circle');
  dot.setAttribute('cx', '12.5');
  dot.setAttribute('cy', '12.5');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', colors.markerOutline);
  svg.append(body, dot);
  return svg;
}
