import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';
import { Route } from './route';
import { popupTransition } from './route-transition';
import { usePopupProps } from './popup-props';

export interface BottomSheetOptions {
  /** The sheet may take the navigator's full height; otherwise it takes at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** A tap on the barrier above the sheet closes it without a result; true unless set. */
  isDismissible?: boolean;
  /** The sheet's colour; the theme's paper colour unless set ('transparent' for floating panels). */
  backgroundColor?: string;
  /** Radius of the sheet's top corners, in pixels; the theme's unless set. */
  borderRadius?: number;
}

class ModalBottomSheetRoute<T> extends Route<T> {
  readonly typeName: string = 'ModalBottomSheetRoute';
  readonly opaque: boolean = false;

  constructor(builder: () => ReactNode, options: BottomSheetOptions) {
    super(() => <SheetFrame options={options}>{builder()}</SheetFrame>, { transition: popupTransition });
  }
}

function SheetFrame({ options, children }: { options: BottomSheetOptions; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      {...usePopupProps(options.isDismissible ?? true)}
      slotProps={{
        paper: {
          elevation: options.backgroundColor === 'transparent' ? 0 : undefined,
          sx: {
            maxHeight: options.isScrollControlled ? '100%' : '56.25%',
            overflowY: 'auto',
            backgroundColor: options.backgroundColor,
            backgroundImage: 'none',
            ...(options.borderRadius === undefined ? {} : { borderTopLeftRadius: options.borderRadius, borderTopRightRadius: options.borderRadius }),
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/**
 * Shows a modal sheet rising from the bottom as a route above the navigator's top route; it is
 * as tall as its content. Resolves with the value the sheet is popped with.
 */
export function showModalBottomSheet<T>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>(builder, options));
}
