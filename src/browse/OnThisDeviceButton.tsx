import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Badge, Box, Button } from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useDrafts } from '../app/drafts/DraftsProvider';
import { useRouteVisible } from '../app/navigation/Navigator';
import { useMounted } from '../app/useMounted';
import { colors } from '../app/theme';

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
        aria-label="On this device"
        aria-describedby={countId}
        startIcon={<PhoneAndroidIcon />}
        sx={{ bgcolor: colors.surface, color: colors.brand, borderRadius: '20px', px: 2, fontWeight: 700 }}
      >
        <Badge
          id={countId}
          badgeContent={count === undefined ? undefined : `${count}`}
          showZero
          color="primary"
          aria-label={count === undefined ? undefined : `${count} ${count === 1 ? 'draft' : 'drafts'}`}
          sx={{ pr: 2, '& .MuiBadge-badge': { right: -4, top: '50%' } }}
        >
          On this device
        </Badge>
      </Button>
    </Box>
  );
}
