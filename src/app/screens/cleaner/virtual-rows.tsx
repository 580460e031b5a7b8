// A scrolling column of rows of one height that mounts only the rows near the view: long
// lists of files and thumbnail grids stay cheap to lay out and to scroll.

import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows kept mounted beyond each edge of the view. */
const OVERSCAN_ROWS = 2;

export interface VirtualRowsProps {
  testId: string;
  rowCount: number;
  rowHeight: number;
  padTop: number;
  padBottom: number;
  renderRow(index: number): ReactNode;
  /** The box's size, once known and whenever it changes. */
  onSize?(width: number, height: number): void;
}

export function VirtualRows({ testId, rowCount, rowHeight, padTop, padBottom, renderRow, onSize }: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const sizeListener = useRef(onSize);
  sizeListener.current = onSize;
  useLayoutEffect(() => {
    const el = box.current!;
    const measure = () => {
      setView({ top: el.scrollTop, height: el.clientHeight });
      sizeListener.current?.(el.clientWidth, el.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const first = Math.max(0, Math.floor((view.top - padTop) / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(rowCount - 1, Math.ceil((view.top + view.height - padTop) / rowHeight) + OVERSCAN_ROWS);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    // Each row's place is an inline style: as a style rule it would add one rule per row ever shown.
    rows.push(
      <div key={i} style={{ position: 'absolute', insetInline: 0, top: padTop + i * rowHeight, height: rowHeight }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <Box
      ref={box}
      data-testid={testId}
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', height: padTop + rowCount * rowHeight + padBottom }}>{rows}</div>
    </Box>
  );
}
