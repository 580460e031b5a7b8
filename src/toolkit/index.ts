// The UI toolkit the app's pages are built on: navigation, dialogs, sheets, snack bars,
// change notifiers and the app-level plumbing (theme, direction, lifecycle, motion, haptics).
export { ChangeNotifier, ValueNotifier, type Listenable } from './change-notifier';
export { useListenable } from './use-listenable';
export { Curves, type Curve } from './curves';
export {
  fadeTransition,
  materialTransition,
  type RouteAnimation,
  type RouteTransition,
} from './route-transition';
export { PageRoute, Route, type RouteOptions, type RoutePredicate, type WillPopCallback } from './route';
export { NavigatorKey, type NavigatorObserver, type NavigatorState } from './navigator-state';
export { Navigator, useNavigator, useWillPop, type NavigatorProps } from './navigator';
export { useRouteScope, type RouteScope } from './route-scope';
export { usePageVisible, VisibilityScope } from './visibility-scope';
export { showDialog, type DialogOptions } from './dialog';
export { formatTimeOfDay, showTimePicker, type TimeOfDay, type TimePickerOptions } from './time-picker';
export { showModalBottomSheet, type BottomSheetOptions } from './bottom-sheet';
export type { SnackBar, SnackBarAction } from './snack-bar-queue';
export { ScaffoldMessenger, useScaffoldMessenger, type ScaffoldMessengerState } from './snack-bars';
export { AppLifecycle, useAppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from './app-lifecycle';
export { MotionSettings, useReducedMotion } from './motion-settings';
export { installToolkitServices, type ToolkitServices } from './toolkit-services';
export { Haptics } from './haptics';
export { useKeyboardInset } from './keyboard-inset';
export { useLocale } from './locale-scope';
export { textDirectionOf, ToolkitApp, type TextDirection, type ToolkitAppProps } from './toolkit-app';
