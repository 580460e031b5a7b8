import { ChangeNotifier } from '../../../toolkit/change-notifier';

/**
 * The state of one page, kept outside React. Work that ends after the page went changes its
 * stores but never the page: `refresh` then does nothing.
 */
export class PageController extends ChangeNotifier {
  private gone = false;

  /** The page went away. */
  get detached(): boolean {
    return this.gone;
  }

  protected refresh(): void {
    if (!this.gone) this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
