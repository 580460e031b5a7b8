/*
 * Lists the notifications in a panel over a dimmed backdrop and reports taps, dismissals and
 * closing through callbacks. It keeps no state: a dismissed card disappears when the caller passes
 * a list without it. The dismiss button lies inside the card, the card inside the panel and the
 * panel inside the backdrop, so a click is stopped wherever an outer handler would wrongly act on
 * it too.
 */
import CloseIcon from '@mui/icons-material/Close';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, IconButton, LinearProgress, List, ListItemButton, Paper, Typography } from '@mui/material';
import type { SystemNotification } from '../../platform/common/device-services';

/**
 * `onClose` comes from the backdrop and the handle. Tapping or dismissing a card does not call it,
 * so a caller that wants the shade gone after a tap has to close it in `onTap`.
 */
interface ShadeProps {
  notifications: SystemNotification[];
  onTap(id: number): void;
  onDismiss(id: number): void;
  onClose(): void;
}

// Ongoing notifications first, then the newest.
function shadeOrder(a: SystemNotification, b: SystemNotification): number {
  // If only `b` is ongoing the first part is 1 and `b` goes first. If both are alike it is 0 and
  // the time decides: for `a` posted at 100 and `b` at 300 the result is 200, so `b`, the newer,
  // leads.
  return Number(b.ongoing) - Number(a.ongoing) || b.postedAt - a.postedAt;
}

/**
 * An ongoing notification gets no dismiss button but can still be tapped. A negative progress,
 * such as -1, draws no bar, 0 draws an empty one, and anything above 100 is drawn as 100.
 */
function NotificationCard({ n, onTap, onDismiss }: { n: SystemNotification; onTap(): void; onDismiss(): void }) {
  return (
    <Paper elevation={0} sx={{ mb: 1, borderRadius: 3, overflow: 'hidden', bgcolor: 'rgba(255,255,255,0.08)' }}>
      <ListItemButton
        data-testid="frame-notification"
        data-notification-id={n.id}
        data-ongoing={n.ongoing}
        onClick={onTap}
        sx={{ alignItems: 'flex-start', gap: 1.5, py: 1.25 }}
      >
        <ShieldIcon sx={{ fontSize: 20, mt: 0.25, color: 'primary.main' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="frame-notification-title" variant="subtitle2" noWrap>
            {n.title}
          </Typography>
          <Typography data-testid="frame-notification-body" variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
            {n.body}
          </Typography>
          {n.progress >= 0 && (
            <LinearProgress data-testid="frame-scan-progress" variant="determinate" value={Math.min(100, n.progress)} sx={{ mt: 1 }} />
          )}
        </Box>
        {!n.ongoing && (
          <IconButton
            data-testid="frame-notification-dismiss"
            aria-label="Dismiss"
            size="small"
            onClick={(e) => {
              // Without this the click would bubble to the card around the button, and dismissing
              // a notification would also tap it.
              e.stopPropagation();
              onDismiss();
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </ListItemButton>
    </Paper>
  );
}

export function NotificationShade({ notifications, onTap, onDismiss, onClose }: ShadeProps) {
  // `sort` reorders in place, so it works on a copy; the array belongs to the caller.
  const sorted = [...notifications].sort(shadeOrder);
  return (
    <Box data-testid="frame-shade-backdrop" onClick={onClose} sx={{ position: 'absolute', inset: 0, zIndex: 30, bgcolor: 'rgba(0,0,0,0.45)' }}>
      <Paper
        data-testid="frame-shade"
        square
        onClick={(e) => e.stopPropagation()}
        sx={{ maxHeight: '85%', overflowY: 'auto', px: 1.5, pt: 2, pb: 1, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 }}
      >
        <Typography variant="overline" color="text.secondary" sx={{ px: 1 }}>
          Notifications
        </Typography>
        {sorted.length === 0 ? (
          <Typography data-testid="frame-shade-empty" variant="body2" color="text.secondary" sx={{ px: 1, py: 2 }}>
            No notifications
          </Typography>
        ) : (
          <List disablePadding>
            {sorted.map((n) => (
              <NotificationCard key={n.id} n={n} onTap={() => onTap(n.id)} onDismiss={() => onDismiss(n.id)} />
            ))}
          </List>
        )}
        <Box data-testid="frame-shade-handle" onClick={onClose} sx={{ mx: 'auto', mt: 1, width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', cursor: 'pointer' }} />
      </Paper>
    </Box>
  );
}
