/*
 * Lets the user walk through shared storage and pick a file or a folder, depending on the sheet's
 * mode. The current folder drives the view: changing it reruns the effect, which lists the folder,
 * then filters and sorts the result for rendering. Each way out passes one value to the sheet's
 * close: null for cancel, a name and path for a pick, or a name with a null path for another app's
 * document.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Button, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { baseName, dirName, extension, SHARED_STORAGE, type DirEntry, type FileSystem } from '../../platform/common';
import type { FrameSheet } from './frame-controller';
import { SystemPage } from './system-page';

type PickerSheet = Extract<FrameSheet, { kind: 'picker' }>;

/** The name of the document that "From another app" hands over. */
const OTHER_APP_DOCUMENT = 'Shared document.pdf';

/**
 * Cuts the storage root off by length without comparing it, so the path must lie at or below that
 * root. With a root of /sdcard, /sdcard/Music becomes Internal storage/Music.
 */
function shownPath(path: string): string {
  return `Internal storage${path.slice(SHARED_STORAGE.length)}`;
}

/**
 * Folders come first, then files, each group sorted by name. Directory mode drops the files. In
 * file mode a null extension list admits any file; otherwise the list must hold extensions without
 * the dot, since '.pdf' is cut to 'pdf' before the lookup.
 */
function shownEntries(entries: DirEntry[], sheet: PickerSheet): DirEntry[] {
  const dirs = entries.filter((e) => e.type === 'directory');
  const files =
    sheet.mode === 'directory'
      ? []
      : entries.filter((e) => e.type === 'file' && (sheet.extensions === null || sheet.extensions.includes(extension(e.name).slice(1))));
  const byName = (a: DirEntry, b: DirEntry) => a.name.localeCompare(b.name);
  // Sorting in place leaves the caller's list alone, because both arrays were newly made above.
  return [...dirs.sort(byName), ...files.sort(byName)];
}

/** Browses the device's shared storage for a file or a folder. */
export function StoragePicker({ sheet, fs }: { sheet: PickerSheet; fs: FileSystem }) {
  const [folder, setFolder] = useState(SHARED_STORAGE);
  // Null means loading or failed, while an empty array means a listed folder with nothing to show;
  // only the latter brings up the "No files here" text.
  const [entries, setEntries] = useState<DirEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Listings may finish out of order when the user moves on quickly. The cleanup turns this flag
    // off, so a late answer for the folder left behind is ignored.
    let live = true;
    // Clearing both first keeps the previous folder's rows or error from standing under the new
    // path while it loads.
    setEntries(null);
    setError(null);
    fs.list(folder).then(
      (list) => live && setEntries(shownEntries(list, sheet)),
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [fs, folder, sheet]);

  // Disables the Up button at the root, which keeps dirName from leading out of shared storage.
  const atTop = folder === SHARED_STORAGE;
  return (
    <SystemPage
      testId="frame-picker"
      title={sheet.mode === 'directory' ? 'Choose a folder' : 'Choose a file'}
      variant="page"
      closeTestId="frame-picker-cancel"
      onClose={() => sheet.close(null)}
      actions={
        <IconButton data-testid="frame-picker-up" aria-label="Up" disabled={atTop} onClick={() => setFolder(dirName(folder))}>
          <ArrowUpwardIcon />
        </IconButton>
      }
      footer={
        sheet.mode === 'directory' ? (
          <Button data-testid="frame-picker-select" variant="contained" onClick={() => sheet.close({ name: baseName(folder), path: folder })}>
            Use this folder
          </Button>
        ) : (
          // Another app's document (a cloud drive, say) comes without a path of shared storage.
          <Button data-testid="frame-picker-other-app" onClick={() => sheet.close({ name: OTHER_APP_DOCUMENT, path: null })}>
            From another app
          </Button>
        )
      }
    >
      <Typography data-testid="frame-picker-path" variant="caption" color="text.secondary" sx={{ px: 2, display: 'block' }}>
        {shownPath(folder)}
      </Typography>
      {error && (
        <Typography data-testid="frame-picker-error" color="error" sx={{ p: 2 }}>
          {error}
        </Typography>
      )}
      {entries && entries.length === 0 && (
        <Typography color="text.secondary" sx={{ p: 2 }}>
          {sheet.mode === 'directory' ? 'No folders here' : 'No files here'}
        </Typography>
      )}
      <List>
        {entries?.map((e) => (
          <ListItemButton
            key={e.path}
            data-testid="frame-picker-entry"
            data-name={e.name}
            onClick={() => (e.type === 'directory' ? setFolder(e.path) : sheet.close({ name: e.name, path: e.path }))}
          >
            <ListItemIcon>{e.type === 'directory' ? <FolderIcon /> : <InsertDriveFileIcon />}</ListItemIcon>
            <ListItemText primary={e.name} />
          </ListItemButton>
        ))}
      </List>
    </SystemPage>
  );
}
