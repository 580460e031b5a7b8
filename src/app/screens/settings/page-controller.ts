import { AttachedView, type RedrawView } from '../attached-view';

/**
 * The state of one page, kept outside React. Work that ends after the page went changes its
 * stores but never the page: `refresh` then does nothing.
 */
export class PageController extends AttachedView<RedrawView> {
  private gone = false;

  /** The page went away. */
  get detached(): boolean {
    return this.gone;
  }

  override attach(view: RedrawView): void {
    this.gone = false;
    super.attach(view);
  }

  /** Draws the page again, if it is shown. */
  refresh(): void {
    this.view?.redraw();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
