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
