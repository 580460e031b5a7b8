// The sheet of installed apps: dragged between 45 % and 95 % of the screen (75 % at first),
// with a search over names and packages. Only the rows in sight are built, and each built
// row fetches its own icon.

import AndroidIcon from '@mui/icons-material/Android';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useRouteScope } from '../../../toolkit';
import { encodeBase64 } from '../../utils/base64';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { AppRowIcon, appQuery, searchApps, type AppTarget } from './app-targets';
import { visibleRows } from './visible-rows';

export const SHEET_MIN = 0.45;
export const SHEET_START = 0.75;
export const SHEET_MAX = 0.95;
/**
 * In pixels, and fixed for each row. The visible window, the height of the scrolled box, each
 * row's offset and the tile's own height all use it, so row 10 sits at 640. A tile of another
 * height would overlap its neighbour or leave a gap.
 */
const ROW_HEIGHT = 64;

/** Follows the height of an element found after the first layout. */
function useHeightOf(find: () => HTMLElement | null | undefined, set: (height: number) => void): void {
  // A layout effect runs after the refs are set and before the browser paints, so the first
  // measured height is already in the first painted frame. If nothing is found, the height keeps
  // its initial value.
  useLayoutEffect(() => {
    const el = find();
    if (!el) return;
    const measure = () => set(el.clientHeight);
    measure();
    // Later changes, such as a rotated screen or a dragged sheet, arrive through the observer,
    // which is disconnected on unmount.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // Found once: the sheet's elements stay for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Fractions of the screen a draggable sheet is shown at. */
export interface SheetExtent {
  /**
   * Expected to hold `min <= start <= max`. The clamp runs on dragging alone, so `start` is used
   * exactly as given.
   */
  min: number;
  start: number;
  max: number;
}

/**
 * Kept at module level because it never changes between renders.
 */
const APP_SHEET_EXTENT: SheetExtent = { min: SHEET_MIN, start: SHEET_START, max: SHEET_MAX };

/**
 * A bottom sheet that its handle drags between `extent.min` and `extent.max` of the screen
 * the app is drawn in, with a drag handle and a title at its top.
 */
export function DraggableSheet({ extent, title, testId, children }: { extent: SheetExtent; title: string; testId: string; children: ReactNode }) {
  const { scheme } = useTheme();
  const sheet = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. Until then the sheet's height falls back to a share of the
  // window, `75vh` for a start of 0.75, and dragging has no effect.
  const [screenHeight, setScreenHeight] = useState(0);
  const [fraction, setFraction] = useState(extent.start);
  // Where the current drag began, or null between drags. It is a ref because starting or ending a
  // drag changes nothing on screen by itself.
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);

  // The sheet's share is of the screen the app is drawn in, not of the browser window.
  useHeightOf(() => sheet.current?.closest<HTMLElement>('.MuiModal-root'), setScreenHeight);

  const onDragStart = (e: PointerEvent<HTMLElement>) => {
    // Capturing the pointer keeps the move and up events coming to the handle after the finger has
    // left its small area.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startFraction: fraction };
  };
  const onDragMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // A mouse also sends moves while no button is down, and those must not resize the sheet. The
    // height check avoids dividing by zero.
    if (!d || screenHeight === 0) return;
    // Moving up lowers `clientY`, so the difference is taken from the start to make the sheet
    // grow. On an 800px screen, a drag from y 300 to y 220 adds 80/800 = 0.1 and takes 0.75 to
    // 0.85; one to y 60 would give 1.05 and stops at 0.95. Measuring from the drag's start rather
    // than the previous move keeps clamped moves from adding up to an offset between finger and
    // sheet.
    setFraction(Math.min(extent.max, Math.max(extent.min, d.startFraction + (d.startY - e.clientY) / screenHeight)));
  };
  // Serves both release and cancel. The sheet stays at the fraction it has reached; it does not
  // snap to a stop.
  const onDragEnd = () => {
    drag.current = null;
  };

  return (
    <Box
      ref={sheet}
      data-testid={testId}
      data-fraction={fraction.toFixed(2)}
      sx={{
        height: screenHeight > 0 ? screenHeight * fraction : `${fraction * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: scheme.card,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        overflow: 'hidden',
        ...fixedEnglishSx(),
      }}
    >
      <Box
        data-testid={`${testId}-handle`}
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        sx={{ touchAction: 'none', cursor: 'grab', pt: '10px', pb: '6px', px: '16px', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', bgcolor: alpha(scheme.onSurface, 0.25) }} />
        <Typography variant="h6" sx={{ fontWeight: 800, color: scheme.onSurface, mt: '10px' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The installed apps to choose from: a list, or, for a sheet that loads its own, "loading"
 * (a progress indicator) or "failed" (its message). A tap answers the app.
 */
export function ScanInstalledAppSheet({ apps, iconSize = 40 }: { apps: readonly AppTarget[] | 'loading' | 'failed'; iconSize?: number }) {
  // Data runs from the field text to the query, to the matching apps, to the slice of rows in
  // sight. A tapped row pops this route with its app, which becomes the answer to whoever opened
  // the sheet.
  const { scheme } = useTheme();
  const { navigator } = useRouteScope();
  const list = useRef<HTMLDivElement>(null);
  const [fieldText, setFieldText] = useState('');
  // Mirrors the element's scroll position, since a scroll has to cause a render for new rows to be
  // built.
  const [scrollTop, setScrollTop] = useState(0);
  const [listHeight, setListHeight] = useState(0);

  // The scrolling box is rendered in the loading and failed states as well, so it exists at the
  // first layout and this single lookup finds it.
  useHeightOf(() => list.current, setListHeight);

  const query = appQuery(fieldText);
  // The two status strings give an empty list, and the view checks them before the length, so "No
  // apps found." does not appear while loading. The memo spares filtering again on each scroll.
  const shown = useMemo(() => (typeof apps === 'string' ? [] : searchApps(apps, query)), [apps, query]);
  // `first` is included and `end` is not, as `slice` expects. The surrounding box keeps the full
  // height of the list, 100 apps making 6400px, so the scroll bar behaves as if all rows were
  // there.
  const [first, end] = visibleRows(scrollTop, listHeight, shown.length, ROW_HEIGHT);
  const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: alpha(scheme.onSurface, 0.6) } as const;

  return (
    <DraggableSheet extent={APP_SHEET_EXTENT} title="Installed Apps" testId="app-sheet">
      <Box sx={{ px: '16px', pb: '8px', flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          variant="filled"
          placeholder="Search apps..."
          value={fieldText}
          onChange={(e) => {
            setFieldText(e.target.value);
            // A new query can leave far fewer rows than the old offset assumes, so the list starts
            // again at its top. Both are set: the state picks the rows for the next render, the
            // element's own position moves what the user sees.
            setScrollTop(0);
            if (list.current) list.current.scrollTop = 0;
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'app-sheet-search' },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start" sx={{ mt: '0 !important' }}>
                  <SearchIcon />
                </InputAdornment>
              ),
              sx: { borderRadius: '14px', py: '2px', '& input, & input::placeholder': { py: '10px', unicodeBidi: 'plaintext', textAlign: 'left' } },
            },
          }}
        />
      </Box>
      <Box ref={list} data-testid="app-sheet-list" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {apps === 'loading' ? (
          <Box sx={centred}>
            <CircularProgress data-testid="app-sheet-loading" />
          </Box>
        ) : apps === 'failed' ? (
          <Typography data-testid="app-sheet-failed" sx={centred}>
            Failed to load apps.
          </Typography>
        ) : shown.length === 0 ? (
          <Typography data-testid="app-sheet-none" sx={centred}>
            No apps found.
          </Typography>
        ) : (
          <Box sx={{ height: shown.length * ROW_HEIGHT, position: 'relative' }}>
            {shown.slice(first, end).map((app, i) => (
              <ScanAppListTile key={app.package} app={app} iconSize={iconSize} top={(first + i) * ROW_HEIGHT} onTap={() => navigator.pop(app)} />
            ))}
          </Box>
        )}
      </Box>
    </DraggableSheet>
  );
}

/**
 * Each mounted tile owns one icon holder and loads when it mounts, so rows that never scroll into
 * sight fetch nothing. Tiles are keyed by package, so a tile and its icon follow the app when the
 * search moves it to another position.
 */
function ScanAppListTile({ app, iconSize, top, onTap }: { app: AppTarget; iconSize: number; top: number; onTap(): void }) {
  const theme = useTheme();
  const { scheme } = theme;
  // The icon holder changes `png` outside React's state, so its change callback has to force a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function makes one holder for the tile's life; a new one per render would lose
  // the loaded icon.
  const [icon] = useState(() => new AppRowIcon(redraw));
  useEffect(() => {
    icon.show(app.package);
  }, [icon, app.package]);
  // Kept apart from the effect above so that it runs on unmount and not on a change of package. An
  // answer that comes later then no longer asks for a redraw.
  useEffect(() => () => icon.dispose(), [icon]);
  // Encoded again when `png` is replaced, not on each render: scrolling renders the tiles in sight
  // repeatedly.
  const src = useMemo(() => (icon.png ? `data:image/png;base64,${encodeBase64(icon.png)}` : null), [icon.png]);
  return (
    <ButtonBase
      data-testid="app-sheet-row"
      data-package={app.package}
      onClick={onTap}
      sx={{ position: 'absolute', top, left: 0, right: 0, height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', textAlign: 'start' }}
    >
      <Box sx={{ width: iconSize, height: iconSize, borderRadius: '10px', overflow: 'hidden', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(scheme.onSurface, 0.08) }}>
        {src ? (
          <img data-testid="app-sheet-icon" src={src} alt="" width={iconSize} height={iconSize} style={{ objectFit: 'cover' }} />
        ) : (
          <AndroidIcon data-testid="app-sheet-placeholder" sx={{ color: alpha(scheme.onSurface, 0.5) }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" noWrap sx={{ fontWeight: 700, color: scheme.onSurface }}>
          {app.name}
        </Typography>
        <Typography variant="caption" noWrap component="div" sx={{ color: alpha(scheme.onSurface, 0.55) }}>
          {app.package}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: alpha(scheme.onSurface, 0.4), transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}
