import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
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
  return useAttachWith(useEffect, controller, makeView, start);
}

/**
 * As `useAttachedView`, attached and started before the page's first frame is painted rather
 * than after: for a page whose first work is on the way to everything that follows.
 */
export function useAttachedViewBeforePaint<View, Controller extends AttachedView<View>>(
  create: () => Controller,
  makeView: (redraw: () => void) => View,
  start: (controller: Controller) => void,
): Controller {
  const [controller] = useState(create);
  return useAttachWith(useLayoutEffect, controller, makeView, start);
}

/** As `useAttachedView`, for a controller that another holds: a part of the page that redraws on its own. */
export function useAttach<View, Controller extends AttachedView<View>>(
  controller: Controller,
  makeView: (redraw: () => void) => View,
  start: (controller: Controller) => void = () => {},
): Controller {
  return useAttachWith(useEffect, controller, makeView, start);
}

function useAttachWith<View, Controller extends AttachedView<View>>(
  effect: typeof useEffect,
  controller: Controller,
  makeView: (redraw: () => void) => View,
  start: (controller: Controller) => void,
): Controller {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ makeView, start });
  latest.current = { makeView, start };
  effect(() => {
    controller.attach(latest.current.makeView(redraw));
    latest.current.start(controller);
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
