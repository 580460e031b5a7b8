// Switches between views with a cross-fade: the outgoing view fades out (ease-in) while the
// incoming one fades in (ease-out). The outgoing view is kept as last drawn and takes no input.

import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../toolkit';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Layers {
  key: string;
  shown: ReactNode;
  leaving: { key: string; node: ReactNode } | null;
}

export interface ViewCrossFadeProps {
  /** A new key starts the cross-fade from the view drawn last. */
  viewKey: string;
  durationMs: number;
  children: ReactNode;
}

export function ViewCrossFade({ viewKey, durationMs, children }: ViewCrossFadeProps) {
  const reduceMotion = useReducedMotion();
  const layers = useRef<Layers>({ key: viewKey, shown: children, leaving: null });
  if (layers.current.key !== viewKey) {
    layers.current = { key: viewKey, shown: children, leaving: reduceMotion ? null : { key: layers.current.key, node: layers.current.shown } };
  } else layers.current.shown = children;
  const { leaving } = layers.current;
  const [, setDone] = useState(0);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      if (layers.current.leaving === leaving) layers.current.leaving = null;
      setDone((n) => n + 1);
    }, durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const layer = { position: 'absolute', inset: 0 } as const;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {leaving && (
        <Box key={`out-${leaving.key}`} aria-hidden inert sx={{ ...layer, animation: `${fadeOut} ${durationMs}ms ease-in forwards` }}>
          {leaving.node}
        </Box>
      )}
      <Box key={`in-${viewKey}`} sx={{ ...layer, animation: leaving ? `${fadeIn} ${durationMs}ms ease-out` : undefined }}>
        {children}
      </Box>
    </Box>
  );
}
