/** The view of a page whose controller only asks it to draw again. */
export interface RedrawView {
  redraw(): void;
}

/** For `useAttachedView`: a view that only draws again. */
export const redrawView = (redraw: () => void): RedrawView => ({ redraw });

/** A page's state outside React: the page attaches its view while it is shown, and work that ends later draws nothing. */
export class AttachedView<View> {
  protected view: View | null = null;

  attach(view: View): void {
    this.view = view;
  }

  dispose(): void {
    this.view = null;
  }
}
