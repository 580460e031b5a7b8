import { useEffect, useReducer, useRef, useState } from 'react';
import type { AttachedView } from './attached-view';

/**
 * Keeps one controller for the page's life, attaches the page's view while it is mounted and
 * starts the controller's first work, if any, once attached. `makeView` gets the page's redraw.
 */
export function useAttachedView<View, Controller extends AttachedView<View>>(
  create: () => Controller,
  makeView: (redraw: () => void) => View,
  start: (controller: Controller) => void = () => {},
): Controller {
  const [controller] = useState(create);
  return useAttach(controller, makeView, start);
}

/** As `useAttachedView`, for a controller that another holds: a part of the page that redraws on its own. */
export function useAttach<View, Controller extends AttachedView<View>>(
  controller: Controller,
  makeView: (redraw: () => void) => View,
  start: (controller: Controller) => void = () => {},
): Controller {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ makeView, start });
  latest.current = { makeView, start };
  useEffect(() => {
    controller.attach(latest.current.makeView(redraw));
    latest.current.start(controller);
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
