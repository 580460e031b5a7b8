import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';
import { Route } from './route';
import { popupTransition } from './route-transition';
import { usePopupProps } from './popup-props';

export interface DialogOptions {
  /** A tap on the barrier outside the dialog closes it without a result; true unless set. */
  barrierDismissible?: boolean;
  /** A CSS colour for the barrier; the theme's unless set. */
  barrierColor?: string;
}

class DialogRoute<T> extends Route<T> {
  readonly typeName: string = 'DialogRoute';
  readonly opaque: boolean = false;

  constructor(builder: () => ReactNode, barrierDismissible: boolean, barrierColor: string | undefined) {
    super(() => <DialogFrame barrierDismissible={barrierDismissible} barrierColor={barrierColor}>{builder()}</DialogFrame>, {
      transition: popupTransition,
    });
  }
}

function DialogFrame({ barrierDismissible, barrierColor, children }: { barrierDismissible: boolean; barrierColor: string | undefined; children: ReactNode }) {
  return (
    <Dialog {...usePopupProps(barrierDismissible)} slotProps={barrierColor === undefined ? undefined : { backdrop: { sx: { bgcolor: barrierColor } } }}>
      {children}
    </Dialog>
  );
}

/**
 * Shows a modal dialog as a route above the navigator's top route; resolves with the value the
 * dialog is popped with. `builder` gives the dialog's content (title, content and actions).
 */
export function showDialog<T>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(builder, options.barrierDismissible ?? true, options.barrierColor));
}
