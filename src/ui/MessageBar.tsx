import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { BOTTOM_BAR_HEIGHT, colors, textOn } from './theme';

/** The app bar's height on a phone: a bar at the top shows under it. */
const APP_BAR_HEIGHT = 56;

export interface Message {
  text: string;
  /** A second line under the text, for what else happened. */
  detail?: string;
  /** Background colour; the theme's dark grey when absent. The text takes whichever of white or near-black reads on it. */
  color?: string;
  durationMs?: number;
  /**
   * Where the bar shows: above the bottom tabs (the default), or under the app bar, for a message about
   * fields it would otherwise cover (the location picker fills fields at the foot of the screen).
   */
  placement?: 'top' | 'bottom';
}

interface MessageBarApi {
  show(message: Message): void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar outside <MessageBarProvider>');
  return api;
}

/**
 * One app-wide message bar shown over whatever page is on top; a new message replaces the current one.
 * It sits above the bottom tabs, where it is not covered and the eye already is.
 */
export function MessageBarProvider({ children }: { children: ReactNode }): ReactNode {
  const [current, setCurrent] = useState<(Message & { id: number }) | null>(null);
  const show = useCallback((message: Message) => {
    setCurrent((previous) => ({ ...message, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const background = current?.color ?? colors.messageDefault;
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Snackbar
        key={current?.id}
        open={current !== null}
        autoHideDuration={current?.durationMs ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setCurrent(null);
        }}
        anchorOrigin={{ vertical: current?.placement === 'top' ? 'top' : 'bottom', horizontal: 'center' }}
        sx={
          current?.placement === 'top'
            ? { top: `calc(${APP_BAR_HEIGHT + 8}px + env(safe-area-inset-top))` }
            : { bottom: `calc(${BOTTOM_BAR_HEIGHT + 8}px + env(safe-area-inset-bottom))` }
        }
      >
        <SnackbarContent
          role="status"
          message={
            current?.detail === undefined ? (
              current?.text
            ) : (
              <>
                <span style={{ display: 'block' }}>{current.text}</span>
                <span style={{ display: 'block' }}>{current.detail}</span>
              </>
            )
          }
          sx={{ backgroundColor: background, color: textOn(background), width: '100%' }}
        />
      </Snackbar>
    </MessageBarContext.Provider>
  );
}
