import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Accordion, AccordionDetails, AccordionSummary, Box, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../ui/theme';
import type { DriveFile, InspectedLocation } from './browseSources';

interface AddressTileProps {
  location: InspectedLocation;
  /** Whether a download of the file of this name is running. */
  isBusy: (fileName: string) => boolean;
  onTapFile: (file: DriveFile) => void;
  /** What the coordinator said of the forms here ("Rejected by … on …: …"), shown without opening the tile. */
  reasons?: readonly string[];
}

const NO_REASONS: readonly string[] = [];

/** One address folder: collapsed, its name; expanded, one line per file in it. */
export function AddressTile({ location, isBusy, onTapFile, reasons = NO_REASONS }: AddressTileProps): ReactNode {
  return (
    <Accordion disableGutters slotProps={{ heading: { component: 'h2' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 2 } }}>
        <LocationOnIcon sx={{ color: colors.brandText }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{location.folderName}</Typography>
          {reasons.map((reason) => (
            <Typography key={reason} sx={{ fontSize: 14, color: colors.warningText, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {reason}
            </Typography>
          ))}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List disablePadding>
          {location.files.map((file) => (
            <ListItemButton key={file.id} onClick={() => onTapFile(file)}>
              <ListItemIcon>
                <InsertDriveFileIcon />
              </ListItemIcon>
              <ListItemText primary={file.name ?? 'Unnamed File'} />
              {isBusy(file.name ?? '') && <CircularProgress size={20} aria-label={`Opening ${file.name ?? 'Unnamed File'}`} />}
            </ListItemButton>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}
