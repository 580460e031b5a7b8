// The scan log: a box of fixed height whose list builds only the rows in sight, rebuilt when
// the log announces new lines and kept at its end as lines arrive.

import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../../toolkit';
import { LogBuffer } from './log-buffer';
import { visibleRows } from './visible-rows';

export const LOG_BOX_HEIGHT = 190;
export const LOG_ROW_HEIGHT = 18;

export function ScanLogBox() {
  const { scheme } = useTheme();
  useListenable(LogBuffer.notifier);
  const lines = LogBuffer.all;
  const list = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);

  // New lines: jump to the end once the list is laid out.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const frame = requestAnimationFrame(() => {
      el.scrollTop = el.scrollHeight;
      setScrollTop(el.scrollTop);
    });
    return () => cancelAnimationFrame(frame);
  }, [lines.length, lines[lines.length - 1]]);

  const [first, end] = visibleRows(scrollTop, LOG_BOX_HEIGHT, lines.length, LOG_ROW_HEIGHT);
  return (
    <Box data-testid="scan-log" sx={{ bgcolor: scheme.card, borderRadius: '18px', p: '12px', flexShrink: 0 }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 800, mb: '6px', color: scheme.onSurface }}>
        Scan log
      </Typography>
      <Box
        ref={list}
        data-testid="scan-log-list"
        data-lines={lines.length}
        // An attribute, not a style: the right-to-left layout's styles would mirror "ltr" too.
        dir="ltr"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        sx={{ height: LOG_BOX_HEIGHT, overflowY: 'auto', position: 'relative', borderRadius: '10px', bgcolor: alpha(scheme.onSurface, 0.05) }}
      >
        <Box sx={{ height: lines.length * LOG_ROW_HEIGHT, position: 'relative' }}>
          {lines.slice(first, end).map((line, i) => (
            <Box
              key={first + i}
              data-testid="scan-log-line"
              sx={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                position: 'absolute',
                top: (first + i) * LOG_ROW_HEIGHT,
                left: 0,
                right: 0,
                height: LOG_ROW_HEIGHT,
                lineHeight: `${LOG_ROW_HEIGHT}px`,
                px: '8px',
                fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace',
                fontSize: 11.5,
                color: alpha(scheme.onSurface, 0.85),
                // Not mirrored, as "left" would be: the list runs left to right in every layout.
                textAlign: 'start',
              }}
            >
              {line}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
