import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Badge, Box, Button } from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useDrafts } from '../ui/drafts/DraftsProvider';
import { useRouteVisible } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { colors } from '../ui/theme';

// Read by screen readers, not shown: outside the button, so it describes it without joining its name.
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, margin: '-1px', padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/** Opens the drafts kept on this device; shows how many the user has, read again whenever its page is on top. */
export function OnThisDeviceButton({ username, onOpen }: { username: string; onOpen: () => void }): ReactNode {
  const drafts = useDrafts();
  const visible = useRouteVisible();
  const mounted = useMounted();
  const [count, setCount] = useState<number | undefined>(undefined);
  const countId = useId();

  useEffect(() => {
    if (!visible || !drafts) return;
    drafts.list(username).then(
      (list) => {
        if (mounted.current) setCount(list.length);
      },
      (error: unknown) => console.log(`Error reading the drafts on this device: ${String(error)}`),
    );
  }, [visible, drafts, username, mounted]);

  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, pt: 1.5 }}>
      <Button
        onClick={onOpen}
        aria-describedby={count === undefined ? undefined : countId}
        startIcon={<PhoneAndroidIcon />}
        sx={{ bgcolor: colors.surface, color: colors.brandText, borderRadius: '20px', px: 2, mr: 0.5, fontWeight: 700 }}
      >
        {/* The count is shown as a badge and read as the button's description, so the name stays the button's words. */}
        <Badge
          badgeContent={count === undefined ? undefined : `${count}`}
          showZero
          slotProps={{ badge: { 'aria-hidden': true } }}
          sx={{ pr: 2, '& .MuiBadge-badge': { right: -4, top: '50%', bgcolor: colors.brandText, color: colors.surface } }}
        >
          On this device
        </Badge>
      </Button>
      {count === undefined ? null : (
        <Box component="span" id={countId} sx={VISUALLY_HIDDEN}>
          {`${count} ${count === 1 ? 'draft' : 'drafts'}`}
        </Box>
      )}
    </Box>
  );
}
