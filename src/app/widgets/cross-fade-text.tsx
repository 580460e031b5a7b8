// A line of text whose changes cross-fade: the old line fades out while the new one fades in.

import { keyframes } from '@emotion/react';
import { Box, Typography, type TypographyProps } from '@mui/material';
import { useRef } from 'react';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

export function CrossFadeText({ text, durationMs, ...typography }: { text: string; durationMs: number } & TypographyProps) {
  const lines = useRef<{ current: string; previous: string | null }>({ current: text, previous: null });
  // Updated during render, so the change shows in the same pass without a second one. Only one old
  // line is kept: going from A to B to C fades out B. A render with the same text leaves the pair
  // and its keys alone, so a running fade does not restart.
  if (lines.current.current !== text) lines.current = { current: text, previous: lines.current.current };
  const { current, previous } = lines.current;
  // Both lines take the same grid cell, so they overlap and the box fits the larger one.
  const layer = { gridArea: '1 / 1' } as const;
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center' }}>
      {previous !== null && (
        <Typography key={`out-${previous}`} aria-hidden {...typography} sx={{ ...layer, ...typography.sx, animation: `${fadeOut} ${durationMs}ms linear forwards` }}>
          {previous}
        </Typography>
      )}
      <Typography key={`in-${current}`} {...typography} sx={{ ...layer, ...typography.sx, animation: previous === null ? undefined : `${fadeIn} ${durationMs}ms linear` }}>
        {current}
      </Typography>
    </Box>
  );
}
