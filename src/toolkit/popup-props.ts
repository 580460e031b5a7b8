import { useReducedMotion } from './motion-settings';
import { popupTransition } from './route-transition';
import { useRouteScope } from './route-scope';

/**
 * The modal props a dialog or sheet route gives its MUI component: shown while the route is on
 * the stack, drawn inside the navigator, and closed by the barrier when dismissible.
 */
export function usePopupProps(dismissible: boolean) {
  const { navigator, isActive, isCurrent } = useRouteScope();
  const reduceMotion = useReducedMotion();
  return {
    open: isActive,
    onClose: (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
      // The system back closes popups through the navigator; Escape is not the back key.
      if (reason === 'backdropClick' && dismissible && isCurrent) void navigator.maybePop();
    },
    disablePortal: true,
    disableScrollLock: true,
    transitionDuration: reduceMotion ? 0 : { enter: popupTransition.enterMs, exit: popupTransition.exitMs },
  };
}
