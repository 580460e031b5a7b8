// The quarantine page ("Removed"): the quarantined files, newest first, to select and restore
// or delete for good. Its state and actions live in QuarantineController; this only draws.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import InboxIcon from '@mui/icons-material/Inbox';
import RefreshIcon from '@mui/icons-material/Refresh';
import RestoreIcon from '@mui/icons-material/Restore';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { showDialog, useNavigator, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { useThemeManager } from '../../app-holders';
import { AppLocalizations } from '../../translations/app-localizations';
import { MeshBackground } from '../../widgets/mesh-background';
import { ViewCrossFade } from '../../widgets/view-cross-fade';
import { popOrReplaceWithShell } from '../shell/leave-to-shell';
import { QuarantineController } from './quarantine-controller';
import { quarantineRow, type QuarantineRow } from './quarantine-texts';
import { useAttachedView } from '../use-attached-view';

/**
 * The loading, empty and list bodies cross-fade over this time. Ticking a row keeps the same view
 * key, so a change of selection is no change of body.
 */
const BODY_FADE_MS = 180;
const SNACK_MS = 4000;

/**
 * Draws from plain fields of the controller, which are not React state: a change shows only once
 * the controller calls the view's redraw. The buttons and rows call the controller's methods, and
 * the results come back through the same redraw.
 */
export function QuarantineScreen() {
  const texts = AppLocalizations.of();
  // The controller is handed a function that reads this ref, not the texts themselves. A restore
  // or delete started after a change of language therefore takes the texts of the latest render,
  // even though the controller was made in an earlier one.
  const latestTexts = useRef(texts);
  latestTexts.current = texts;
  const { navigator, route } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  // The three functions make the controller, build the view it talks to, and start the first
  // listing. The promise of that listing can be dropped, because _reload catches a failed or
  // timed-out listing itself and shows it as an empty page with a snack bar.
  const controller = useAttachedView(
    () => new QuarantineController(() => latestTexts.current),
    (redraw) => ({
      redraw,
      showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }),
      // Only an explicit true counts as a yes. Cancel pops false, and a dialog closed with any
      // other result also ends up as false, so nothing is deleted without the confirm button.
      confirmDelete: async (title: string, body: string) =>
        (await showDialog<boolean>(navigator, () => <DeleteDialog title={title} body={body} />)) === true,
    }),
    (c) => void c._reload(),
  );
  // The controller changes the selected set in place, so it is the same object in every render; a
  // memo or effect keyed on it would miss each tick. The items array is replaced by every applied
  // listing instead, which is why it can serve as a key below.
  const { items, selected, loading, busy } = controller;
  // Formats the rows again only for a new listing or other texts. Ticking a row keeps the same row
  // objects, which the memoized cards rely on to skip their render.
  const rows = useMemo(() => items.map((entry) => quarantineRow(entry, texts)), [items, texts]);
  // One function for all rows, stable as long as the controller is. An inline arrow would be new
  // in each render and would make every card draw again; this way ticking one row in a list of 500
  // draws one card.
  const toggle = useMemo(() => (id: string) => controller.toggle(id), [controller]);
  // Loading is tested first because the old items stay in place while a new listing runs, and
  // because the items are also empty before the first answer. Without that order the page would
  // open with the empty text instead of the spinner.
  const body = loading ? 'loading' : rows.length === 0 ? 'empty' : 'list';

  // The select-all button sits in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does. The bottom bar depends on the items and not on the
  // body, so it stays in place during a refresh. The busy overlay is positioned against the outer
  // box and covers the app bar and the buttons too, so nothing under it can be clicked until the
  // restore and its new listing have ended.
  return (
    <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
      <Box data-testid="quarantine-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', m: '12px 12px 0', px: '4px', py: '4px', bgcolor: scheme.card, borderRadius: '16px' }}>
          <IconButton data-testid="page-back" aria-label="Back" onClick={() => popOrReplaceWithShell(navigator, route)} sx={{ color: scheme.onSurface }}>
            <ArrowBackIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: scheme.onSurface }}>
            {texts.quarantineTitle}
          </Typography>
          <Tooltip title={texts.quarantineSelectAll}>
            <span>
              <IconButton data-testid="quarantine-select-all" aria-label={texts.quarantineSelectAll} disabled={items.length === 0} onClick={() => controller._toggleAll()} sx={{ color: scheme.onSurface }}>
                <SelectAllIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={texts.quarantineRefresh}>
            <IconButton data-testid="quarantine-refresh" aria-label={texts.quarantineRefresh} onClick={() => void controller._reload()} sx={{ color: scheme.onSurface }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>

        <Box data-testid="quarantine-body" data-state={body} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ViewCrossFade viewKey={body} durationMs={BODY_FADE_MS}>
            {body === 'loading' && (
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress data-testid="quarantine-loading" />
              </Box>
            )}
            {body === 'empty' && (
              <Box data-testid="quarantine-empty" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: 1 }}>
                <InboxIcon sx={{ fontSize: 64, color: alpha(scheme.onSurface, 0.45) }} />
                <Typography variant="h6" sx={{ fontWeight: 700, color: scheme.onSurface }}>
                  {texts.quarantineEmptyTitle}
                </Typography>
                <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
                  {texts.quarantineEmptyBody}
                </Typography>
              </Box>
            )}
            {body === 'list' && (
              <Box data-testid="quarantine-list" sx={(theme) => ({ height: '100%', boxSizing: 'border-box', overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px', ...rowStyles(theme) })}>
                {rows.map((row) => (
                  <QuarantineRowCard key={row.id} row={row} selected={selected.has(row.id)} onToggle={toggle} />
                ))}
              </Box>
            )}
          </ViewCrossFade>
        </Box>

        {items.length > 0 && (
          <Box sx={{ display: 'flex', gap: '12px', p: '12px', pt: '4px' }}>
            <BarButton testId="quarantine-restore" icon={<RestoreIcon />} label={texts.quarantineRestore} disabled={selected.size === 0} onClick={() => void controller._restore()} />
            <BarButton
              testId="quarantine-delete"
              icon={<DeleteForeverIcon />}
              label={texts.quarantineDelete}
              disabled={selected.size === 0}
              onClick={() => void controller._delete()}
              colors={{ bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error } }}
            />
          </Box>
        )}

        {busy && (
          <Box
            data-testid="quarantine-busy"
            sx={{ position: 'absolute', inset: 0, zIndex: 10, bgcolor: alpha('#000', 0.55), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </MeshBackground>
  );
}

/**
 * The optional colors are merged into the button's style; without them the button keeps the look
 * of the contained variant.
 */
interface BarButtonProps {
  testId: string;
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick(): void;
  colors?: object;
}

/**
 * Equal flex shares make the two buttons the same width whatever their labels. The colors are
 * spread last so that they win over the styles before them; a caller that sets a background must
 * set the hover background as well, or the variant's own hover color shows.
 */
function BarButton({ testId, icon, label, disabled, onClick, colors }: BarButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{ flex: 1, minHeight: 48, borderRadius: '14px', textTransform: 'none', fontWeight: 700, ...colors }}
    >
      {label}
    </Button>
  );
}

// The rows are plain elements styled once by the list: a long quarantine is built and painted
// in a fraction of the time that a card and check box component per row would take.
function rowStyles(theme: Theme) {
  // The class names used here are those that QuarantineRowCard puts on its elements; rename them
  // in both places. The styles reach the rows only as descendants of the list box that spreads
  // them.
  const { scheme, typography } = theme;
  // Names, paths and dates read in their own direction and line up with the layout's start
  // (the layout's right-to-left styles mirror the alignment).
  const ownDirection = { unicodeBidi: 'plaintext', textAlign: 'left', margin: 0 } as const;
  // Rows off screen skip layout and paint through contentVisibility, and 84px stands in for their
  // height until they have been drawn once, which keeps the scroll bar roughly right. Without
  // flexShrink 0 the column would squeeze a long list instead of scrolling it. The minWidth 0 lets
  // titles shrink far enough for the ellipsis, and break-all lets a path without blanks wrap into
  // its two lines.
  return {
    '& .q-row': {
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      padding: '8px 14px 8px 8px',
      backgroundColor: scheme.card,
      borderRadius: '18px',
      cursor: 'pointer',
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 84px',
    },
    '& .q-check': { width: 18, height: 18, margin: '12px', flexShrink: 0, accentColor: scheme.primary, colorScheme: theme.palette.mode, cursor: 'pointer' },
    '& .q-texts': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' },
    '& .q-title': { ...typography.subtitle2, ...ownDirection, fontWeight: 700, color: scheme.onSurface, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '& .q-path': {
      ...typography.body2,
      ...ownDirection,
      color: alpha(scheme.onSurface, 0.7),
      wordBreak: 'break-all',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    },
    '& .q-detail': { ...typography.caption, ...ownDirection, color: alpha(scheme.onSurface, 0.6), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  };
}

/**
 * Memoized on the row, its tick and the toggle function. A click anywhere on the row toggles it,
 * and so does the check box through its change event. The box must stop its click from bubbling:
 * otherwise one click would toggle twice, adding the id and removing it again, and the tick would
 * never change.
 */
const QuarantineRowCard = memo(function QuarantineRowCard({ row, selected, onToggle }: { row: QuarantineRow; selected: boolean; onToggle(id: string): void }) {
  return (
    <div className="q-row" data-testid="quarantine-row" data-id={row.id} data-selected={selected} onClick={() => onToggle(row.id)}>
      <input type="checkbox" className="q-check" checked={selected} aria-label={row.title} onClick={(e) => e.stopPropagation()} onChange={() => onToggle(row.id)} />
      <div className="q-texts">
        <p className="q-title" data-testid="quarantine-row-title">
          {row.title}
        </p>
        {row.originalPath !== null && (
          <p className="q-path" data-testid="quarantine-row-path">
            {row.originalPath}
          </p>
        )}
        <p className="q-detail" data-testid="quarantine-row-detail">
          {row.detail}
        </p>
      </div>
    </div>
  );
});

/**
 * Closes itself by popping true or false, which becomes the result that confirmDelete waits for.
 * The title and body are passed in as the controller built them, so the count in the body is that
 * of the ids copied when the dialog was asked for.
 */
function DeleteDialog({ title, body }: { title: string; body: string }) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const { scheme } = useTheme();
  return (
    <Box data-testid="quarantine-delete-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="quarantine-delete-cancel" onClick={() => navigator.pop(false)} sx={{ textTransform: 'none' }}>
          {texts.quarantineDeleteDialogCancel}
        </Button>
        <Button
          data-testid="quarantine-delete-confirm"
          variant="contained"
          disableElevation
          onClick={() => navigator.pop(true)}
          sx={{ textTransform: 'none', bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error } }}
        >
          {texts.quarantineDelete}
        </Button>
      </DialogActions>
    </Box>
  );
}
