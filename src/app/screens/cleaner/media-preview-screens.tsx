// The review page's previews, on black: a picture to zoom and pan, and a video player with
// play and pause and a bar to seek. Both load the file through the device's media route.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { AppBar, Box, CircularProgress, IconButton, Slider, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { baseName, platform } from '../../../platform/common';
import { useRouteScope } from '../../../toolkit';

/**
 * The zoom is a factor of the fitted size: at 1 the whole picture fits the page.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 5;

/**
 * Gives null until the address arrives, and stays null if the request fails: the picture page then
 * stays black and the video page keeps its spinner.
 */
function useFileUrl(file: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the file changes or the page closes, so a late answer for an earlier file
    // cannot replace the current one.
    let shown = true;
    void platform.mediaFiles
      .fileUrl(file, null)
      .then((u) => shown && setUrl(u))
      .catch(() => {});
    return () => void (shown = false);
  }, [file]);
  return url;
}

function BlackPage({ file, testId, children }: { file: string; testId: string; children: ReactNode }) {
  const { navigator } = useRouteScope();
  // The back arrow is mirrored for right-to-left languages, where back points to the right.
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000', color: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: 56, px: 0.5, gap: 1 }}>
          <IconButton data-testid="page-back" aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
            <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ flex: 1, fontWeight: 600, unicodeBidi: 'plaintext' }}>
            {baseName(file)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

/**
 * The offset is in screen pixels from the centred position. The transform puts the translation
 * before the scale, so the offset is not multiplied by the zoom: a finger moved 10 px shifts the
 * picture 10 px at zoom 1.5 as well as at 5.
 */
interface View {
  zoom: number;
  x: number;
  y: number;
}

export function ImagePreviewScreen({ file }: { file: string }) {
  const url = useFileUrl(file);
  const [view, setView] = useState<View>({ zoom: 1, x: 0, y: 0 });
  // The pressed pointers by id with their last positions. Kept in a ref, as a new position alone
  // needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance at the last step of a pinch, or null while fewer than two pointers are
  // down.
  const pinch = useRef<number | null>(null);
  // Reaching 1 or less also drops the offset, so a picture zoomed out fully is centred again.
  // Upwards it stops at 5: wheel steps from 2.5 give 3, 3.6, 4.32 and then 5 instead of 5.184.
  const zoomTo = (zoom: number) => setView((v) => (zoom <= MIN_ZOOM ? { zoom: MIN_ZOOM, x: 0, y: 0 } : { ...v, zoom: Math.min(zoom, MAX_ZOOM) }));
  const distance = () => {
    // A map keeps its insertion order, so these are the two pointers pressed first; a third finger
    // does not change the distance.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  return (
    <BlackPage file={file} testId="image-preview-screen">
      <Box
        data-testid="image-preview"
        data-zoom={view.zoom}
        onWheel={(e) => zoomTo(view.zoom * (e.deltaY < 0 ? 1.2 : 1 / 1.2))}
        onDoubleClick={() => zoomTo(view.zoom > 1 ? 1 : 2.5)}
        onPointerDown={(e) => {
          // With the capture, moves and the release still arrive here when the pointer leaves the
          // box. The call is skipped where the element lacks the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          pinch.current = distance();
        }}
        onPointerMove={(e) => {
          const last = pointers.current.get(e.pointerId);
          // A mouse that hovers without a pressed button also sends moves, but has no entry.
          if (!last) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const d = distance();
          if (d !== null && pinch.current !== null) {
            // Scales by the change since the last step: at zoom 2, fingers going from 100 to 150
            // px apart give 3.
            zoomTo((view.zoom * d) / pinch.current);
            // The new distance becomes the base of the next step; otherwise the whole spread would
            // be applied again with each move.
            pinch.current = d;
          } else if (view.zoom > 1) {
            // Adds the way from this pointer's previous position, which was read before the map
            // got the new one. At zoom 1 nothing moves.
            setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
          }
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          // With one finger left this becomes null, and the next move pans. That finger's stored
          // position is current, so the picture does not jump.
          pinch.current = distance();
        }}
        sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: view.zoom > 1 ? 'grab' : 'zoom-in' }}
      >
        {url && (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`, transformOrigin: 'center', userSelect: 'none' }}
          />
        )}
      </Box>
    </BlackPage>
  );
}

/**
 * The video element leads and the state follows: its events set the playing flag, the time and the
 * duration, which the button and the bar then show.
 */
export function VideoPreviewScreen({ file }: { file: string }) {
  const url = useFileUrl(file);
  const video = useRef<HTMLVideoElement>(null);
  // Set once the metadata is in. Until then the player is hidden but stays mounted, because it has
  // to be in the page to load at all.
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);
  // A placeholder shape until the video's own size is known.
  const [aspect, setAspect] = useState(16 / 9);
  useEffect(() => () => video.current?.removeAttribute('src'), []);
  const toggle = () => {
    const v = video.current;
    // There is no element before the file's address has arrived, and a tap then does nothing.
    if (!v) return;
    // The playing flag is left to the element's events. If the browser refuses to play, the
    // rejection is swallowed and the button keeps showing Play.
    if (v.paused) void v.play().catch(() => {});
    else v.pause();
  };
  return (
    <BlackPage file={file} testId="video-preview-screen">
      {!loaded && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="video-loading" sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', visibility: loaded ? 'visible' : 'hidden' }}>
        <Box sx={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(aspect) }}>
          {url && (
            <video
              ref={video}
              data-testid="video-player"
              src={url}
              preload="auto"
              playsInline
              onLoadedMetadata={(e) => {
                const v = e.currentTarget;
                // A size of 0 would give a useless ratio, so the placeholder stays. A 1920 by 1080
                // video gives about 1.78.
                if (v.videoWidth && v.videoHeight) setAspect(v.videoWidth / v.videoHeight);
                // An unknown duration is NaN and becomes 0; the bar then uses 1 as its maximum, so
                // its range is never empty.
                setDuration(v.duration || 0);
                setLoaded(true);
                void v.play().catch(() => {});
              }}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
          )}
          <IconButton
            data-testid="video-play-pause"
            data-playing={String(playing)}
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={toggle}
            sx={{ position: 'absolute', left: '50%', bottom: 40, transform: 'translateX(-50%)', color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.35)', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
          >
            {playing ? <PauseIcon sx={{ fontSize: 64 }} /> : <PlayArrowIcon sx={{ fontSize: 64 }} />}
          </IconButton>
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, pt: '5px', px: '8px' }}>
            <Slider
              data-testid="video-seek"
              size="small"
              min={0}
              max={duration || 1}
              step={0.01}
              value={Math.min(time, duration || 1)}
              onChange={(_e, value) => {
                const v = video.current;
                // The slider's value may also be an array, for sliders with several thumbs, so the
                // type is narrowed first.
                if (v && typeof value === 'number') {
                  v.currentTime = value;
                  // Moves the thumb at once, without waiting for the element's next time update,
                  // which would make it lag behind the drag.
                  setTime(value);
                }
              }}
              sx={{ color: '#FF5252', py: '6px' }}
            />
          </Box>
        </Box>
      </Box>
    </BlackPage>
  );
}
