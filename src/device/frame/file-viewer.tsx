/*
 * Shows the file of a viewer sheet inside a `SystemPage`, in the element that fits its kind: an
 * image, video or audio element, an iframe for PDF or a `pre` for text. `load` turns the sheet
 * into an address, plus the text where the viewer is the text one, and an effect puts the answer
 * in `loaded`, which goes from null (the spinner) to either an address or an error. The component
 * must give back the object URL made for a PDF; addresses from the media route need no such step.
 * The download runs on its own and keeps its own error, so a failed download leaves the shown file
 * in place.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { baseName, type FileSystem, type MediaFiles } from '../../platform/common';
import { downloadFile, readBlob } from './download';
import type { FrameSheet } from './frame-controller';
import { SystemPage } from './system-page';

type ViewerSheet = Extract<FrameSheet, { kind: 'viewer' }>;

/**
 * `owned` marks an object URL made by `load`: it keeps its blob in memory until it is revoked, so
 * whoever receives it has to revoke it. The error shape has no `url`, which is what the `in`
 * checks below use to tell the two apart.
 */
type Loaded = { url: string; text: string | null; owned: boolean } | { error: string };

/** A text file is shown up to this many bytes. */
const TEXT_LIMIT = 1024 * 1024;

/** The file's address: the device's media route, or for a PDF a copy in the page, which a sandboxed answer cannot show. */
async function load(sheet: ViewerSheet, fs: FileSystem, media: MediaFiles): Promise<Loaded> {
  if (sheet.viewer === 'pdf') return { url: URL.createObjectURL(await readBlob(fs, sheet.path)), text: null, owned: true };
  const url = await media.fileUrl(sheet.path, null);
  if (sheet.viewer !== 'text') return { url, text: null, owned: false };
  // The end of a byte range is inclusive, hence the minus one: `bytes=0-1048575` asks for exactly
  // 1048576 bytes. The partial answer 206 counts as `ok`, just like a 200.
  const response = await fetch(url, { headers: { Range: `bytes=0-${TEXT_LIMIT - 1}` } });
  if (!response.ok) throw new Error(`The file cannot be read (${response.status})`);
  // A decoder without options reads UTF-8 and replaces bad bytes instead of throwing, so a
  // character cut in half at the limit shows as a replacement mark and does not fail the load.
  return { url, text: new TextDecoder().decode(await response.arrayBuffer()), owned: false };
}

/** The default app for images, text, PDF, video and audio files. */
export function FileViewer({ sheet, fs, media }: { sheet: ViewerSheet; fs: FileSystem; media: MediaFiles }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [downloadError, setDownloadError] = useState<string | null>(null);

  useEffect(() => {
    // Both variables belong to this one run of the effect, so a late answer for an earlier sheet
    // can neither replace the newer file nor revoke its URL.
    let owned: string | null = null;
    let live = true;
    load(sheet, fs, media).then(
      (result) => {
        // The URL may arrive after the cleanup has run. The cleanup then found `owned` still null
        // and revoked nothing, so the answer is dropped and its URL revoked here instead.
        if ('url' in result && result.owned) owned = result.url;
        if (live) setLoaded(result);
        else if (owned) URL.revokeObjectURL(owned);
      },
      (e: unknown) => live && setLoaded({ error: e instanceof Error ? e.message : String(e) }),
    );
    // Runs when the sheet or a service changes and when the viewer closes. `live` goes false
    // first, so that a load still under way sets no state afterwards.
    return () => {
      live = false;
      if (owned) URL.revokeObjectURL(owned);
    };
  }, [fs, media, sheet]);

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
      {loaded && 'url' in loaded && sheet.viewer === 'video' && (
        <Box component="video" data-testid="frame-viewer-video" src={loaded.url} controls autoPlay sx={{ display: 'block', width: '100%', maxHeight: '100%', bgcolor: '#000' }} />
      )}
      {loaded && 'url' in loaded && sheet.viewer === 'audio' && (
        <Box component="audio" data-testid="frame-viewer-audio" src={loaded.url} controls autoPlay sx={{ display: 'block', width: 'calc(100% - 32px)', mx: 2, my: 3 }} />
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
