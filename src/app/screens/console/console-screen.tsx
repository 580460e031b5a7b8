// The command console page: the interpreter's lines in a scrolling panel that follows its end,
// and an input bar whose field stays usable while commands run. Only the rows in sight are built.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TerminalIcon from '@mui/icons-material/Terminal';
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { alpha, darken, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useRouteScope } from '../../../toolkit';
import { useThemeManager } from '../../app-holders';
import type { ColorScheme } from '../../services/theme/app-theme';
import { MeshBackground } from '../../widgets/mesh-background';
import { useAttachedView } from '../use-attached-view';
import { ConsolePageController } from './console-page-controller';
import { followEnd } from './follow-end';

/** Monospace 11.5 at line height 1.32, and a gap of 3 below each row. */
export const ROW_HEIGHT = 11.5 * 1.32 + 3;
const OVERSCAN = 20;
const MONO = '"DejaVu Sans Mono", "Roboto Mono", ui-monospace, monospace';

/** Both callers pass `flag` true; the page does not read it. */
export function ConsoleScreen({ flag }: { flag: boolean }) {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  const frame = useRef(0);
  // Only the panel draws new lines; the rest of the page stays as it is.
  const drawPanel = useRef<() => void>(() => {});
  const controller = useAttachedView(
    () => {
      const c = new ConsolePageController();
      c.start();
      return c;
    },
    () => ({
      // One draw per frame however many lines arrive in it.
      redraw: () => {
        if (frame.current === 0) frame.current = requestAnimationFrame(() => ((frame.current = 0), drawPanel.current()));
      },
    }),
    () => {},
  );
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const run = (value: string) => {
    if (!controller.run(value)) return;
    setText('');
    field.current?.focus();
  };

  return (
    <Box data-testid="console-flag" data-flag={String(flag)} sx={{ height: '100%' }}>
      <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
        <Box data-testid="console-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: '10px 12px 12px', gap: '8px', boxSizing: 'border-box' }}>
          <_TerminalTopBar title="QL Security Terminal" onBack={() => navigator.pop()} />
          <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: '1.2px', color: alpha(scheme.onSurface, 0.6), px: '4px', mt: '-6px' }}>
            Local command console
          </Typography>
          <OutputPanel controller={controller} drawPanel={drawPanel} />
          <_TerminalInputBar
            text={text}
            field={field}
            onChange={setText}
            onRun={() => run(field.current?.value ?? text)}
          />
        </Box>
      </MeshBackground>
    </Box>
  );
}

function _TerminalTopBar({ title, onBack }: { title: string; onBack(): void }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <IconButton data-testid="page-back" aria-label="Back" onClick={onBack} sx={{ color: scheme.onSurface }}>
        <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: scheme.onSurface, unicodeBidi: 'plaintext' }}>
        {title}
      </Typography>
      <TerminalIcon sx={{ color: scheme.primary, mx: '8px' }} />
    </Box>
  );
}

function OutputPanel({ controller, drawPanel }: { controller: ConsolePageController; drawPanel: RefObject<() => void> }) {
  const { scheme } = useTheme();
  const dark = scheme.brightness === 'dark';
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  drawPanel.current = redraw;
  const { _lines: lines, echoes, version } = controller;
  const list = useRef<HTMLDivElement>(null);
  const styles = useMemo(() => panelStyles(scheme, dark), [scheme, dark]);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = list.current!;
    const measure = () => setHeight(el.clientHeight);
    measure();
    // A document without resize observers (a component test's) keeps the first measure.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // After the frame that first draws a new line, the panel glides to its end.
  const follow = useRef<ReturnType<typeof followEnd> | null>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    follow.current ??= followEnd(el);
    follow.current.toEnd();
  }, [version]);
  useEffect(() => () => follow.current?.stop(), []);
  const onScroll = useCallback(() => setScrollTop(list.current!.scrollTop), []);

  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(lines.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  // The rows at the end are built too, so a new line is drawn before the glide reaches it.
  const tail = Math.max(end, lines.length - Math.ceil(height / ROW_HEIGHT) - 1);
  const rows: ReactElement[] = [];
  const row = (i: number) =>
    rows.push(
      <div key={i} className={echoes[i] ? 'c-row c-echo' : 'c-row'} data-testid="console-line" style={{ top: i * ROW_HEIGHT }}>
        {lines[i]}
      </div>,
    );
  for (let i = first; i < end; i++) row(i);
  for (let i = tail; i < lines.length; i++) row(i);
  return (
    <Box sx={styles.panel}>
      <Box
        ref={list}
        // An attribute, not a style: the right-to-left layout's styles would mirror "ltr" too.
        dir="ltr"
        data-testid="console-output"
        data-lines={lines.length}
        onScroll={onScroll}
        sx={styles.list}
      >
        <div style={{ height: lines.length * ROW_HEIGHT, minWidth: 1 }} />
        {rows}
      </Box>
    </Box>
  );
}

function panelStyles(scheme: ColorScheme, dark: boolean) {
  return {
    panel: {
      flex: 1,
      minHeight: 0,
      borderRadius: '16px',
      border: `1px solid ${alpha(scheme.outline, 0.35)}`,
      boxShadow: `0 6px 18px ${alpha('#000', dark ? 0.45 : 0.12)}`,
      // Opaque, so the list scrolls on its own layer without the backdrop painted through it.
      bgcolor: dark ? darken(scheme.surface, 0.45) : scheme.card,
      overflow: 'hidden',
      display: 'flex',
    },
    list: {
      flex: 1,
      overflow: 'auto',
      overscrollBehavior: 'contain',
      position: 'relative',
      p: '10px 12px',
      '& .c-row': {
        position: 'absolute',
        left: 12,
        right: 12,
        height: ROW_HEIGHT,
        whiteSpace: 'pre',
        fontFamily: MONO,
        fontSize: '11.5px',
        lineHeight: 1.32,
        letterSpacing: '0.1px',
        color: alpha(scheme.onSurface, 0.84),
        userSelect: 'text',
        cursor: 'text',
      },
      '& .c-echo': { color: scheme.primary },
    },
  } as const;
}

interface InputBarProps {
  text: string;
  field: React.RefObject<HTMLTextAreaElement | null>;
  onChange(text: string): void;
  onRun(): void;
}

// The multi-line keyboard's action key inserts a line break: a command runs from the run button.
function _TerminalInputBar({ text, field, onChange, onRun }: InputBarProps) {
  const { scheme } = useTheme();
  return (
    <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px', p: '8px 8px 8px 14px', borderRadius: '16px', bgcolor: alpha(scheme.card, 0.92), border: `1px solid ${alpha(scheme.outline, 0.25)}` }}>
      <Typography sx={{ fontFamily: MONO, fontWeight: 700, fontSize: 13, color: scheme.primary, pb: '12px' }}>&gt;</Typography>
      <InputBase
        inputRef={field}
        multiline
        maxRows={4}
        value={text}
        placeholder="enter command"
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'data-testid': 'console-input', autoCapitalize: 'none', autoCorrect: 'on', spellCheck: true, enterKeyHint: 'enter' }}
        sx={{ flex: 1, fontFamily: MONO, fontSize: '12.5px', color: scheme.onSurface, py: '10px', '& textarea': { caretColor: scheme.primary } }}
      />
      <ButtonBase data-testid="console-run" aria-label="Run" onClick={onRun} sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: scheme.primary, color: scheme.onPrimary }}>
        <PlayArrowIcon />
      </ButtonBase>
    </Box>
  );
}
