// The review page of one cleaner category: its files as a grid of thumbnails, as a list of
// sizes (large files) or as a list of paths, sorted, selected and deleted. The work lives in
// CleanerDetailState; this only draws.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import SortIcon from '@mui/icons-material/Sort';
import { Box, Button, CircularProgress, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { baseName } from '../../../platform/common';
import { PageRoute, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { BottomBar, BOTTOM_BAR_ROOM } from './bottom-bar';
import { _isImage, _isVideo, CleanerDetailState, CleanerSort, SORT_LABELS, type CleanerDetailView } from './cleaner-detail-state';
import { confirmDialog } from './cleaner-confirm-dialog';
import { DetailTile } from './detail-tile';
import { _fmtBytes } from './fmt-bytes';
import { useLongPress } from './long-press';
import { ImagePreviewScreen, VideoPreviewScreen } from './media-preview-screens';
import { VirtualRows } from './virtual-rows';

const SNACK_MS = 4000;
/**
 * Pixels between tiles, across and down; EDGE is the margin around the grid.
 */
const GAP = 5;
const EDGE = 8;
/**
 * Used both as the drawn height of a FileRow and as the row height given to VirtualRows. The two
 * must stay equal, or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 64;
const WIDE_SCREEN = 720;

/** 4 columns on a screen wider than high or at least 720 wide, else 3. */
export function gridColumns(width: number, height: number): number {
  // 800 by 400 gives 4 columns, 400 by 800 gives 3, and 768 by 1024 gives 4 by its width alone.
  // The unmeasured size 0 by 0 gives 3.
  return width > height || width >= WIDE_SCREEN ? 4 : 3;
}

/**
 * Picks how the files are drawn; the order of the checks decides. An empty list comes first
 * whatever the title, and the large-files title comes before the media check, so large videos are
 * listed by size and not as tiles. After that a single image or video is enough for the grid, even
 * among other files.
 */
export function detailLayout(title: string, files: readonly string[], largeFilesTitle: string): 'largeFiles' | 'grid' | 'list' | 'empty' {
  if (files.length === 0) return 'empty';
  // The title is matched by the English word or by the translated category name, so the layout
  // does not depend on the language of the title.
  if (title.toLowerCase().includes('large') || title === largeFilesTitle) return 'largeFiles';
  if (files.some((f) => _isImage(f) || _isVideo(f))) return 'grid';
  return 'list';
}

function FileRow({ path, subtitle, selected, onTap, onLongPress }: { path: string; subtitle: string; selected: boolean; onTap(): void; onLongPress(): void }) {
  const { scheme } = useTheme();
  // Tap and long press come from one hook, whose handlers are spread onto the row in place of a
  // plain onClick.
  const press = useLongPress(onTap, onLongPress);
  return (
    <Box data-testid="detail-row" data-path={path} data-selected={String(selected)} {...press} sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: '16px', px: '16px', cursor: 'pointer', userSelect: 'none', '&:hover': { bgcolor: alpha(scheme.onSurface, 0.04) } }}>
      {selected ? <CheckCircleIcon sx={{ color: scheme.primary }} /> : <InsertDriveFileIcon sx={{ opacity: 0.4 }} />}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap>{baseName(path)}</Typography>
        <Typography data-testid="detail-row-subtitle" variant="body2" noWrap sx={{ opacity: 0.7 }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The sort orders plus "Delete all". The app bar shows it only while nothing is selected and no
 * delete is running.
 */
function SortMenu({ state }: { state: CleanerDetailState }) {
  // Doubles as the open flag: the menu is open exactly while it has a button to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton data-testid="detail-sort" aria-label="Sort" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: 'inherit' }}>
        <SortIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {Object.values(CleanerSort).map((sort) => (
          <MenuItem
            key={sort}
            data-testid="detail-sort-entry"
            data-sort={sort}
            selected={state.sort === sort}
            onClick={() => {
              close();
              state.setSort(sort);
            }}
          >
            <ListItemIcon>{state.sort === sort && <CheckCircleIcon fontSize="small" />}</ListItemIcon>
            {SORT_LABELS[sort]}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem
          data-testid="detail-delete-all"
          disabled={state._files.length === 0}
          onClick={() => {
            // Closed first, so the menu does not stay open while the delete goes on.
            close();
            void state._deleteAll();
          }}
          sx={{ color: 'error.main' }}
        >
          <ListItemIcon sx={{ color: 'error.main' }}>
            <DeleteSweepIcon sx={{ fontSize: 18 }} />
          </ListItemIcon>
          <ListItemText>Delete all</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * `title` is more than the heading: it also goes to the state and helps to choose the layout, so
 * changing a category's title can change how its files are drawn.
 */
export function CleanerDetailScreen({ title, files }: { title: string; files: readonly string[] }) {
  const texts = AppLocalizations.of();
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  // Stays 0 by 0 until the grid reports its measured size; the tile arithmetic below has to cope
  // with that first draw.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const state = useAttachedView(
    () => new CleanerDetailState(title, files),
    (redraw): CleanerDetailView => ({
      redraw,
      showSnackBar: (text) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }),
      // Both deletes are permanent, so both ask first and name the number of files, with the
      // action in the error colour.
      confirm: (q) =>
        confirmDialog(
          navigator,
          q.kind === 'deleteSelected'
            ? { title: 'Delete Files', body: `Delete ${q.count} files permanently?`, cancel: 'Cancel', action: 'Delete', destructive: true }
            : { title: 'Delete All Files', body: `Delete all ${q.count} files permanently?`, cancel: 'Cancel', action: 'Delete All', destructive: true },
        ),
    }),
    (s) => void s._precomputeMeta(),
  );
  const { selected, deleting, metaLoaded } = state;
  const selecting = selected.size > 0;
  const sorted = state._sortedFiles;
  // Worked out again on each draw from the current list, so the page can change its layout while
  // it is open, for instance to the empty text once no file is left.
  const layout = detailLayout(title, sorted, texts.cleanerLargeFiles);
  // Returns the old object when nothing changed, which lets React skip the redraw. A new object
  // each time could keep measuring and drawing in a circle.
  const onSize = useCallback((width: number, height: number) => setSize((s) => (s.width === width && s.height === height ? s : { width, height })), []);
  // Kept across scrolls, so that tiles still in view are not drawn again.
  const onTileTap = useCallback(
    (path: string) => {
      // Reads the selection from the state at the moment of the tap. `selecting` from the draw
      // would be out of date here, because this callback is kept across draws. With nothing
      // selected, a file that is neither image nor video does nothing.
      if (state.selected.size > 0) state._toggleSelection(path);
      else if (_isImage(path)) void navigator.push(new PageRoute(() => <ImagePreviewScreen file={path} />));
      else if (_isVideo(path)) void navigator.push(new PageRoute(() => <VideoPreviewScreen file={path} />));
    },
    [state, navigator],
  );
  const onTileLongPress = useCallback((path: string) => state._toggleSelection(path), [state]);
  // For the list rows, whose handlers are made anew on each draw, so `selecting` is current here.
  // While selecting, a tap toggles the row; otherwise `whenIdle` runs.
  const tap = (path: string, whenIdle: () => void) => (selecting ? state._toggleSelection(path) : whenIdle());
  // Lets the last row scroll clear of the bottom bar: 88 while it is shown, 8 otherwise.
  const padBottom = selecting ? BOTTOM_BAR_ROOM : EDGE;

  // A running delete comes first, then a selection, then the sort menu. While files are being
  // deleted, neither "Select all" nor "Delete all" can be reached from here.
  const action = deleting ? (
    <Box sx={{ width: 40, display: 'flex', justifyContent: 'flex-end', pr: '16px', boxSizing: 'content-box' }}>
      <CircularProgress data-testid="detail-deleting" size={20} thickness={4} />
    </Box>
  ) : selecting ? (
    <Button data-testid="detail-select-all" onClick={() => state.selectAllOrNone()} sx={{ textTransform: 'none', fontWeight: 600, flexShrink: 0 }}>
      {state.allSelected ? 'Deselect all' : 'Select all'}
    </Button>
  ) : (
    <SortMenu state={state} />
  );

  let body = null;
  // Stays blank until the state reports its metadata as loaded, even for an empty list, so "No
  // files found" does not show early.
  if (!metaLoaded) body = null;
  else if (layout === 'empty') {
    body = (
      <Box data-testid="detail-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', opacity: 0.5 }}>
        <CheckCircleOutlineIcon sx={{ fontSize: 56 }} />
        <Typography>No files found</Typography>
      </Box>
    );
  } else if (layout === 'grid') {
    const columns = gridColumns(size.width, size.height);
    // A 360 by 640 area has 3 columns: (360 - 2 * 8 - 5 * 2) / 3 = 111.3 for each tile. At width 0
    // the result would be negative, so at least 1 is kept.
    const tile = Math.max(1, (size.width - 2 * EDGE - GAP * (columns - 1)) / columns);
    // Whole rows are virtualised, not single tiles: 10 files in 3 columns make 4 rows, the last
    // with one tile. Each row is drawn `tile` high but takes up `tile + GAP`, which leaves the
    // space between rows.
    body = (
      <VirtualRows
        testId="detail-grid"
        rowCount={Math.ceil(sorted.length / columns)}
        rowHeight={tile + GAP}
        padTop={EDGE}
        padBottom={padBottom}
        onSize={onSize}
        renderRow={(row) => (
          <Box data-testid="detail-grid-row" data-columns={columns} sx={{ display: 'flex', gap: `${GAP}px`, px: `${EDGE}px`, height: tile }}>
            {sorted.slice(row * columns, row * columns + columns).map((path) => (
              <Box key={path} sx={{ width: tile, height: tile, flexShrink: 0 }}>
                <DetailTile
                  path={path}
                  size={state._sizeOf(path)}
                  selected={selected.has(path)}
                  state={state}
                  onTap={onTileTap}
                  onLongPress={onTileLongPress}
                />
              </Box>
            ))}
          </Box>
        )}
      />
    );
  } else {
    // Both lists share one row. Large files show their size and open in the default app on a tap;
    // the plain list shows the path, and a tap does nothing until something is selected.
    const large = layout === 'largeFiles';
    body = (
      <VirtualRows
        testId={large ? 'detail-large-list' : 'detail-list'}
        rowCount={sorted.length}
        rowHeight={ROW_HEIGHT}
        padTop={0}
        padBottom={selecting ? BOTTOM_BAR_ROOM : 0}
        renderRow={(i) => {
          // The `!` relies on VirtualRows asking only for rows below `rowCount`.
          const path = sorted[i]!;
          return (
            <FileRow
              path={path}
              subtitle={large ? _fmtBytes(state._sizeOf(path)) : path}
              selected={selected.has(path)}
              onTap={() => tap(path, () => (large ? state.openWithDefaultApp(path) : undefined))}
              onLongPress={() => state._toggleSelection(path)}
            />
          );
        }}
      />
    );
  }

  // The bottom bar is placed absolutely against this box, hence `relative`; `overflow: hidden`
  // cuts it off while it is moved down out of view.
  return (
    <Box data-testid="cleaner-detail-screen" data-layout={metaLoaded ? layout : 'loading'} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface, overflow: 'hidden' }}>
      <PageAppBar title={selecting ? `${selected.size} selected` : title} onBack={() => navigator.pop()} action={action} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...fixedEnglishSx() }}>{body}</Box>
      <BottomBar shown={selecting} testId="detail-bar">
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{`${selected.size} selected`}</Typography>
        <Button
          data-testid="detail-delete"
          variant="contained"
          disableElevation
          disabled={!selecting || deleting}
          startIcon={<DeleteForeverIcon sx={{ fontSize: 18 }} />}
          onClick={() => void state._deleteSelected()}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#E53935', color: '#FFFFFF', '&:hover': { bgcolor: '#C62828' } }}
        >
          Delete
        </Button>
      </BottomBar>
    </Box>
  );
}
