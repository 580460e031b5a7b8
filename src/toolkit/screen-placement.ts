// Menus, selects and popovers are placed inside the phone's screen, not the browser's window:
// beside their anchor where they fit, on the anchor's other side where only that fits, and
// shifted inside the screen where neither does.

import type { Theme } from '@mui/material/styles';

/** Kept free at the screen's edges, as on the phone. */
export const SCREEN_MARGIN = 16;

export type VerticalOrigin = 'top' | 'center' | 'bottom' | number;
export type HorizontalOrigin = 'left' | 'center' | 'right' | number;

export interface Origin {
  vertical: VerticalOrigin;
  horizontal: HorizontalOrigin;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Placement {
  left: number;
  top: number;
}

function offsetOf(origin: VerticalOrigin | HorizontalOrigin, size: number): number {
  if (typeof origin === 'number') return origin;
  if (origin === 'center') return size / 2;
  return origin === 'bottom' || origin === 'right' ? size : 0;
}

function mirrored<T extends VerticalOrigin | HorizontalOrigin>(origin: T): T {
  const opposite: Record<string, string> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };
  return (typeof origin === 'string' && origin in opposite ? opposite[origin] : origin) as T;
}

/** One axis: the start of a popup of `size` next to the anchor's `start`/`size`, inside [low, high]. */
function placeOnAxis(
  anchorStart: number,
  anchorSize: number,
  anchorOrigin: VerticalOrigin | HorizontalOrigin,
  popupOrigin: VerticalOrigin | HorizontalOrigin,
  size: number,
  low: number,
  high: number,
): number {
  const at = (a: VerticalOrigin | HorizontalOrigin, p: VerticalOrigin | HorizontalOrigin) =>
    anchorStart + offsetOf(a, anchorSize) - offsetOf(p, size);
  const fits = (start: number) => start >= low && start + size <= high;
  const preferred = at(anchorOrigin, popupOrigin);
  if (fits(preferred)) return preferred;
  const flipped = at(mirrored(anchorOrigin), mirrored(popupOrigin));
  if (fits(flipped)) return flipped;
  // Too big for either side: as much of it as the screen holds, its start shown first.
  return Math.max(low, Math.min(preferred, high - size));
}

/** Where a popup of `size` goes beside `anchor`, both given in the screen's coordinates. */
export function placeInScreen(anchor: Box, anchorOrigin: Origin, popupOrigin: Origin, size: { width: number; height: number }, screen: { width: number; height: number }): Placement {
  return {
    left: placeOnAxis(anchor.left, anchor.width, anchorOrigin.horizontal, popupOrigin.horizontal, size.width, SCREEN_MARGIN, screen.width - SCREEN_MARGIN),
    top: placeOnAxis(anchor.top, anchor.height, anchorOrigin.vertical, popupOrigin.vertical, size.height, SCREEN_MARGIN, screen.height - SCREEN_MARGIN),
  };
}

type AnchorElement = Element | { getBoundingClientRect(): DOMRect } | null | undefined;

interface PopupOwnerState {
  anchorEl?: AnchorElement | (() => AnchorElement);
  anchorOrigin?: Origin;
  transformOrigin?: Origin;
}

const DEFAULT_ANCHOR_ORIGIN: Origin = { vertical: 'top', horizontal: 'left' };

/** Places the popup's paper as it enters, in the box its layer fills (the phone's screen). */
function placePaper(paper: HTMLElement, owner: PopupOwnerState): void {
  const anchorEl = typeof owner.anchorEl === 'function' ? owner.anchorEl() : owner.anchorEl;
  const layer = paper.offsetParent;
  if (!anchorEl || !layer) return;
  const screen = layer.getBoundingClientRect();
  const rect = anchorEl.getBoundingClientRect();
  const anchor = { left: rect.left - screen.left, top: rect.top - screen.top, width: rect.width, height: rect.height };
  const placement = placeInScreen(
    anchor,
    owner.anchorOrigin ?? DEFAULT_ANCHOR_ORIGIN,
    owner.transformOrigin ?? DEFAULT_ANCHOR_ORIGIN,
    { width: paper.offsetWidth, height: paper.offsetHeight },
    { width: screen.width, height: screen.height },
  );
  paper.style.left = `${Math.round(placement.left)}px`;
  paper.style.top = `${Math.round(placement.top)}px`;
}

const placedOnEntering = (owner: PopupOwnerState) => ({ onEntering: (paper: HTMLElement) => placePaper(paper, owner) });

/**
 * The theme's defaults that put popovers and menus in `container` (the app's screen) and leave
 * their placement to `placePaper`; a popup given its own anchor reference keeps MUI's.
 */
export function screenPopupComponents(container: () => HTMLElement | null): Theme['components'] {
  return {
    MuiPopover: {
      defaultProps: { container, anchorReference: 'none', marginThreshold: SCREEN_MARGIN, slotProps: { transition: placedOnEntering as never } },
    },
    // A menu hands its popover an entering handler of its own, which calls the menu's.
    MuiMenu: { defaultProps: { slotProps: { transition: placedOnEntering as never } } },
  };
}
