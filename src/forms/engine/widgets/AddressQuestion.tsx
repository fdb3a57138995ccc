import MyLocationIcon from '@mui/icons-material/NearMe';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { lazy, Suspense, useRef, type ReactNode } from 'react';
import type { LocationPickerHandle } from '../../../maps/LocationPickerApi';
import { useControllerText, type TextController } from '../../../ui/TextController';
import type { Question } from '../types';

const LocationPicker = lazy(() => import('../../../maps/LocationPicker'));

type AddressQ = Extract<Question, { kind: 'address' }>;

interface AddressControllers {
  address: TextController;
  latitude: TextController;
  longitude: TextController;
  postalCode: TextController;
}

/** The address field with search and current-position buttons, and the location picker under it. */
export function AddressQuestion({ question, controllers }: { question: AddressQ; controllers: AddressControllers }): ReactNode {
  const picker = useRef<LocationPickerHandle | null>(null);
  const address = useControllerText(controllers.address);
  // Both buttons do nothing until the picker has mounted.
  const search = (): void => void picker.current?.searchAndNavigate();
  const locate = async (): Promise<void> => {
    await picker.current?.getCurrentLocationAndSetAddress();
  };
  return (
    <>
      <TextField
        variant="standard"
        fullWidth
        label={question.label}
        value={address}
        onChange={(event) => (controllers.address.text = event.target.value)}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Search address">
                  <IconButton aria-label="Search address" onClick={search} size="small">
                    <SearchIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Use current location">
                  <IconButton aria-label="Use current location" onClick={() => void locate()} size="small">
                    <MyLocationIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Suspense fallback={null}>
        <LocationPicker ref={picker} {...controllers} language={question.language} />
      </Suspense>
    </>
  );
}
