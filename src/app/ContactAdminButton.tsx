import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { usePlatform } from '../platform/Platform';
import { useMessageBar } from '../ui/MessageBar';

/** The mail draft to the administrator, as one encoded URI. */
export function adminMailUri(adminEmail: string): string {
  return encodeURI(`mailto:${adminEmail}?subject=Contact the administrator&body=Write your message here...`);
}

/** Opens a prepared mail to the administrator. */
export function ContactAdminButton(): ReactNode {
  const { mail, settings } = usePlatform();
  const messages = useMessageBar();
  const launchGmailIntent = (): void => {
    mail.launch(adminMailUri(settings.adminEmail)).catch(() => {
      messages.show({ text: 'Failed to open Gmail.', durationMs: 4000 });
    });
  };
  return (
    <Tooltip title="Contact the administrator">
      <IconButton aria-label="Contact the administrator" onClick={launchGmailIntent} sx={{ color: 'primary.main' }}>
        <MailOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}
