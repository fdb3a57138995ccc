import FolderIcon from '@mui/icons-material/Folder';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../ui/theme';

/** A scrolling list of one card per name, in the order given; a card is a button named by its name. */
export function FolderCardList({ names, onTap }: { names: readonly string[]; onTap: (name: string) => void }): ReactNode {
  return (
    <Stack component="ul" spacing={1} sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 1.5 }}>
      {names.map((name, index) => (
        // Drive allows two folders of one name: the position keeps the keys apart.
        <Box component="li" key={`${index}:${name}`}>
          <Card>
            <CardActionArea onClick={() => onTap(name)} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2 }}>
              <FolderIcon sx={{ color: colors.brandText }} />
              <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            </CardActionArea>
          </Card>
        </Box>
      ))}
    </Stack>
  );
}
