import { ChangeNotifier } from './change-notifier';
import { toolkitServices } from './toolkit-services';
import { useListenable } from './use-listenable';

const reduceQuery = '(prefers-reduced-motion: reduce)';

/**
 * Whether the system asks apps to switch off animations. Route transitions, dialogs, sheets and
 * snack bars then take no time; pages read it through `useReducedMotion`.
 */
export class MotionSettings extends ChangeNotifier {
  /** This runtime's setting, the one its entry installed. */
  static get instance(): MotionSettings {
    return toolkitServices().motion;
  }

  private reduce = false;

  constructor() {
    super();
    // Not every environment has media queries (tests, workers): there motion stays on.
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(reduceQuery);
    this.reduce = query.matches;
    query.addEventListener('change', (event) => {
      this.reduce = event.matches;
      this.notifyListeners();
    });
  }

  get reduceMotion(): boolean {
    return this.reduce;
  }
}

export function useReducedMotion(): boolean {
  return useListenable(MotionSettings.instance).reduceMotion;
}
