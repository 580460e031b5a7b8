// One tile of the review grid: a picture drawn from the device's small copy, a video's
// thumbnail with a play symbol, or a plain box; the size along the bottom and the selection.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _isImage, _isVideo, type CleanerDetailState } from './cleaner-detail-state';
import { _fmtBytes } from './fmt-bytes';
import { useLongPress } from './long-press';

export interface DetailTileProps {
  path: string;
  size: number;
  selected: boolean;
  state: CleanerDetailState;
  onTap(path: string): void;
  onLongPress(path: string): void;
}

export const DetailTile = memo(function DetailTile({ path, size, selected, state, onTap, onLongPress }: DetailTileProps) {
  const { scheme } = useTheme();
  const video = _isVideo(path);
  const [src, setSrc] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  const img = useRef<HTMLImageElement | null>(null);
  // A tile scrolled away stops its picture's load: the device then skips the small copy nobody waits
  // for. Done before the picture leaves the page: a picture changed once detached stays held by
  // the document for good.
  useLayoutEffect(() => () => img.current?.removeAttribute('src'), []);
  useEffect(() => {
    let shown = true;
    const source = video ? state._getThumbnail(path) : _isImage(path) ? state.pictureUrl(path) : null;
    void source?.then((url) => shown && setSrc(url)).catch(() => {});
    return () => void (shown = false);
  }, [path, video, state]);
  const press = useLongPress(
    () => onTap(path),
    () => onLongPress(path),
  );
  return (
    <Box
      data-testid="detail-tile"
      data-path={path}
      data-selected={String(selected)}
      data-picture={src && !broken ? 'shown' : 'none'}
      {...press}
      sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '10px', overflow: 'hidden', bgcolor: scheme.surfaceContainerHigh, cursor: 'pointer', userSelect: 'none', boxShadow: `inset 0 0 0 1px ${alpha(scheme.onSurface, 0.08)}` }}
    >
      {src && !broken && (
        <Box component="img" ref={(element: HTMLImageElement | null) => void (element && (img.current = element))} src={src} alt="" draggable={false} decoding="async" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      )}
      {video && <PlayCircleIcon sx={{ position: 'absolute', top: 6, left: 6, fontSize: 22, color: 'rgba(255,255,255,0.7)' }} />}
      {size > 0 && (
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, px: '6px', pt: '14px', pb: '4px', background: 'linear-gradient(to top, rgba(0,0,0,0.6), rgba(0,0,0,0))', borderRadius: '0 0 10px 10px' }}>
          <Typography data-testid="detail-tile-size" sx={{ color: '#FFFFFF', fontSize: 10, fontWeight: 600, unicodeBidi: 'plaintext' }}>
            {_fmtBytes(size)}
          </Typography>
        </Box>
      )}
      {selected && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: alpha(scheme.primary, 0.45), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CheckCircleIcon sx={{ fontSize: 30, color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
});
