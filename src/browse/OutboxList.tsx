import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useOutbox } from '../ui/outbox/OutboxProvider';
import { useMessageBar } from '../ui/MessageBar';
import { useMounted } from '../ui/useMounted';
import { colors } from '../ui/theme';
import { outboxLinesOf, type OutboxLine } from '../device/outboxLabel';

/** Other tabs send too: their changes are read again this often while the list is shown. */
const REREAD_MS = 3000;

/** What the device still has to send, or sent within the day, for the user: with "Send now". */
export function OutboxList({ username }: { username: string }): ReactNode {
  const service = useOutbox();
  const messages = useMessageBar();
  const mounted = useMounted();
  const [lines, setLines] = useState<readonly OutboxLine[] | undefined>(undefined);

  const reload = useCallback(async (): Promise<void> => {
    if (!service) return;
    const items = await service.outbox.items().catch((error: unknown) => {
      console.log(`Error reading the outbox: ${String(error)}`);
      return [];
    });
    if (mounted.current) setLines(outboxLinesOf(items, username, service.outbox.sendingIds()));
  }, [service, username, mounted]);

  useEffect(() => {
    if (!service) return;
    void reload();
    const unsubscribe = service.outbox.subscribe(() => void reload());
    const timer = window.setInterval(() => void reload(), REREAD_MS);
    return () => {
      unsubscribe();
      window.clearInterval(timer);
    };
  }, [service, reload]);

  const sendNow = async (id: string): Promise<void> => {
    if (!service) return;
    const after = await service.sendNow(id).catch((error: unknown) => {
      messages.show({ text: `Not sent: ${String(error)}`, color: colors.messageError });
      return undefined;
    });
    if (after === undefined) messages.show({ text: 'Another tab of the app is sending this item.' });
    await reload();
  };

  if (!lines || lines.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="outbox-heading" sx={{ px: 1.5, pb: 1 }}>
      <Typography id="outbox-heading" component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 0.5, py: 1 }}>
        Outbox
      </Typography>
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {lines.map((line) => (
          <li key={line.id}>
            <Card component="article" aria-label={`${line.what} ${line.name}`} sx={{ p: 2 }}>
              <Typography sx={{ fontWeight: 700, color: colors.brandText }}>{line.what}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{line.address || 'No address'}</Typography>
              <Typography sx={{ overflowWrap: 'anywhere', color: colors.greyText, fontSize: 14 }}>{line.name}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
                {line.needsTap ? (
                  // Sending waits for an account that only a tap can sign in: the state is the button that does it.
                  <Button variant="contained" onClick={() => void sendNow(line.id)}>
                    {line.state}
                  </Button>
                ) : (
                  <Typography role="status" sx={{ overflowWrap: 'anywhere', color: line.state.startsWith('Failed') ? colors.warningText : undefined }}>
                    {line.state}
                  </Typography>
                )}
                {line.canSend ? (
                  <Button variant="contained" onClick={() => void sendNow(line.id)}>
                    Send now
                  </Button>
                ) : null}
              </Box>
            </Card>
          </li>
        ))}
      </Stack>
    </Box>
  );
}
