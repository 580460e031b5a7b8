/**
 * For a box of fixed English texts: in a right-to-left layout each text keeps its own reading
 * order (a full stop stays at its end). The alignment is written for left to right; the
 * layout's right-to-left styles mirror it, so the texts still line up as the layout does.
 */
export function fixedEnglishSx(centred = false) {
  return {
    '& .MuiTypography-root': { unicodeBidi: 'plaintext', textAlign: centred ? 'center' : 'left' },
  } as const;
}
