import DownloadIcon from '@mui/icons-material/Download';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { baseName, type FileSystem } from '../../platform/common';
import { downloadFile, readBlob } from './download';
import type { FrameSheet } from './frame-controller';
import { SystemPage } from './system-page';

type ViewerSheet = Extract<FrameSheet, { kind: 'viewer' }>;

type Loaded = { url: string; text: string | null } | { error: string };

/** The default app for images, text and PDF files. */
export function FileViewer({ sheet, fs }: { sheet: ViewerSheet; fs: FileSystem }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [downloadError, setDownloadError] = useState<string | null>(null);

  useEffect(() => {
    let url: string | null = null;
    let live = true;
    readBlob(fs, sheet.path).then(
      async (blob) => {
        const text = sheet.viewer === 'text' ? await blob.text() : null;
        if (!live) return;
        url = URL.createObjectURL(blob);
        setLoaded({ url, text });
      },
      (e: unknown) => live && setLoaded({ error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [fs, sheet]);

  return (
    <SystemPage
      testId="frame-viewer"
      title={baseName(sheet.path)}
      variant="page"
      closeTestId="frame-viewer-close"
      onClose={sheet.close}
      actions={
        <IconButton data-testid="frame-viewer-download" aria-label="Download" onClick={() =>
            downloadFile(fs, sheet.path).then(
              () => setDownloadError(null),
              (e: unknown) => setDownloadError(`The download failed: ${e instanceof Error ? e.message : String(e)}`),
            )
          }>
          <DownloadIcon />
        </IconButton>
      }
    >
      {downloadError && (
        <Typography color="error" variant="body2" sx={{ px: 2 }}>
          {downloadError}
        </Typography>
      )}
      {loaded === null && <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4 }} />}
      {loaded && 'error' in loaded && (
        <Typography color="error" sx={{ p: 2 }}>
          {loaded.error}
        </Typography>
      )}
      {loaded && 'url' in loaded && sheet.viewer === 'image' && (
        <Box component="img" src={loaded.url} alt={baseName(sheet.path)} sx={{ display: 'block', maxWidth: '100%', mx: 'auto' }} />
      )}
      {loaded && 'url' in loaded && sheet.viewer === 'pdf' && (
        <Box component="iframe" title={baseName(sheet.path)} src={loaded.url} sx={{ border: 0, width: '100%', height: '100%' }} />
      )}
      {loaded && 'url' in loaded && loaded.text !== null && (
        <Box component="pre" data-testid="frame-viewer-text" sx={{ m: 0, p: 2, fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {loaded.text}
        </Box>
      )}
    </SystemPage>
  );
}
