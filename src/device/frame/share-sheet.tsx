/*
 * Lists the files of a share request and lets the user save them one by one through the browser.
 * The sheet's paths become rows; a row's button starts a download from the given file system, and
 * a failed one leaves a message above the list. That message is the component's only state, and
 * closing goes straight to the sheet's own callback.
 */
import DownloadIcon from '@mui/icons-material/Download';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { IconButton, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { baseName, type FileSystem } from '../../platform/common';
import { downloadFile } from './download';
import type { FrameSheet } from './frame-controller';
import { SystemPage } from './system-page';

/**
 * Picks the member of the sheet union whose kind is 'share', so its paths, options and close are
 * typed without a check here.
 */
type ShareSheetState = Extract<FrameSheet, { kind: 'share' }>;

/** The share sheet: here the only target is the browser's downloads. */
export function ShareSheet({ sheet, fs }: { sheet: ShareSheetState; fs: FileSystem }) {
  const [error, setError] = useState<string | null>(null);
  // A rejected download ends in the error text, so the click handler can drop the promise with
  // void. One error slot serves the whole list: a later success clears the message even if it was
  // about another file.
  const download = (path: string) =>
    downloadFile(fs, path).then(
      () => setError(null),
      (e: unknown) => setError(`${baseName(path)} could not be read: ${e instanceof Error ? e.message : String(e)}`),
    );
  return (
    <SystemPage testId="frame-share-sheet" title={sheet.options.subject || 'Share'} variant="sheet" closeTestId="frame-share-close" onClose={sheet.close}>
      {sheet.options.text && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, whiteSpace: 'pre-line' }}>
          {sheet.options.text}
        </Typography>
      )}
      {error && (
        <Typography data-testid="frame-share-error" color="error" variant="body2" sx={{ px: 2, pt: 1 }}>
          {error}
        </Typography>
      )}
      <List>
        {sheet.paths.map((path) => (
          <ListItem
            key={path}
            data-testid="frame-share-file"
            data-name={baseName(path)}
            secondaryAction={
              <IconButton data-testid="frame-share-download" aria-label={`Download ${baseName(path)}`} onClick={() => void download(path)}>
                <DownloadIcon />
              </IconButton>
            }
          >
            <ListItemIcon>
              <InsertDriveFileIcon />
            </ListItemIcon>
            <ListItemText primary={baseName(path)} />
          </ListItem>
        ))}
      </List>
    </SystemPage>
  );
}
