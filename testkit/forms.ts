import { FormData } from '../src/store/FormData';

/** A form holding `answers`, as a page would have saved them. */
export function formWith(answers: Readonly<Record<string, string>>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(answers)) form.addInput(key, value);
  return form;
}

/** A Kavro or AeDES form of a building at an address and coordinates: what the register records of it. */
export const formAt = (address: string, latitude: string, longitude: string): FormData => formWith({ Address: address, Latitude: latitude, Longitude: longitude });
