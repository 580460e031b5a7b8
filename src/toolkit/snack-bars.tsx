/*
 * Connects a queue of snack bars to React. Views reach the messenger through context and call it;
 * the queue decides which snack bar is shown and tells the slot, which draws it. When a bar's time
 * is up or it is hidden, the slot plays the exit and reports back with `exited`, and only then
 * does the queue move on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useReducedMotion } from './motion-settings';
import { SnackBarQueue, type SnackBar } from './snack-bar-queue';
import { useListenable } from './use-listenable';

export interface ScaffoldMessengerState {
  /** Queues the snack bar; it shows once those before it have gone. */
  showSnackBar(snackBar: SnackBar): void;
  /** Hides the shown snack bar, with its exit animation; the next queued one follows. */
  hideCurrentSnackBar(): void;
}

/**
 * The null default lets the hook tell a missing provider from a real messenger.
 */
const MessengerContext = createContext<ScaffoldMessengerState | null>(null);

const transitionMs = 250;

/** Shows snack bars at the bottom of the area it fills, above its children. */
export function ScaffoldMessenger({ children }: { children: ReactNode }) {
  // One queue lives as long as this component. The memoized messenger keeps the context value the
  // same object, so views that use it aren't rendered again when snack bars come and go.
  const [queue] = useState(() => new SnackBarQueue());
  const messenger = useMemo<ScaffoldMessengerState>(
    () => ({ showSnackBar: (snackBar) => queue.show(snackBar), hideCurrentSnackBar: () => queue.hideCurrent() }),
    [queue],
  );
  return (
    <MessengerContext.Provider value={messenger}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        <SnackBarSlot queue={queue} />
      </div>
    </MessengerContext.Provider>
  );
}

/**
 * Listening here rather than in ScaffoldMessenger keeps a snack bar change from rendering the
 * whole area again.
 */
function SnackBarSlot({ queue }: { queue: SnackBarQueue }) {
  useListenable(queue);
  const reduceMotion = useReducedMotion();
  const shown = queue.current;
  if (!shown) return null;
  // The id keys the Fade, so the next bar mounts afresh with its own entry, and it tells `exited`
  // which bar has gone.
  const { id, snackBar, visible } = shown;
  const floating = snackBar.behavior === 'floating';
  const action = snackBar.action;
  // This box ignores the pointer so that clicks beside the bar reach the page; the content turns
  // it back on for itself.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: floating ? 8 : 0,
        right: floating ? 8 : 0,
        bottom: floating ? 8 : 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
      }}
    >
      <Fade key={id} in={visible} appear timeout={reduceMotion ? 0 : transitionMs} onExited={() => queue.exited(id)}>
        <SnackbarContent
          role="status"
          message={snackBar.content}
          action={
            action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  // Hiding comes first, so a snack bar that `onPressed` shows simply queues behind
                  // this one, which stays current until its exit ends.
                  queue.hideCurrent();
                  action.onPressed();
                }}
              >
                {action.label}
              </Button>
            )
          }
          sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 'none', ...(floating ? {} : { borderRadius: 0 }) }}
        />
      </Fade>
    </Box>
  );
}

/** The snack bar messenger of the app. */
export function useScaffoldMessenger(): ScaffoldMessengerState {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useScaffoldMessenger needs a <ScaffoldMessenger> (or <ToolkitApp>) above the calling view');
  return messenger;
}
