import { lazy, Suspense, type ReactNode } from 'react';
import type { FormData } from '../store/FormData';
import { BrowsePage, CentredProgress } from './BrowsePage';

// Loaded when first opened, so the first screen does not carry the list, its dialog and its cards.
const OnThisDevicePage = lazy(() => import('./OnThisDevicePage').then((module) => ({ default: module.OnThisDevicePage })));

/** The page "On this device", loaded on first use. */
export function OnThisDeviceRoute({ store }: { store: FormData }): ReactNode {
  return (
    <Suspense
      fallback={
        <BrowsePage title="On this device">
          <CentredProgress />
        </BrowsePage>
      }
    >
      <OnThisDevicePage store={store} />
    </Suspense>
  );
}
