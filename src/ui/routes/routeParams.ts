import type { FormPageId } from './pageIds';
import type { FormData } from '../../store/FormData';

interface StoreParams {
  store: FormData;
}

/** What each route is opened with, by route id. */
export type RouteParams = {
  /** The login page starts its own store. */
  LoginPage: Record<string, never>;
  UserProjectsPage: { username: string; store: FormData };
  /** `username` is absent when the store had none: nothing is listed then. */
  Formstatuspage: { username: string | undefined; store: FormData };
  Submittedinspectedlocations: { username: string | undefined; store: FormData };
  ProjectAddressesPage: { store: FormData; status: string };
  OnThisDevicePage: StoreParams;
  MenuPage: StoreParams;
  InspectedLocationsMap: StoreParams;
  /** The project whose forms the coordinator reviews. */
  ReviewDeskPage: { store: FormData; project: string };
} & Record<FormPageId, StoreParams>;

export type RouteId = keyof RouteParams;
