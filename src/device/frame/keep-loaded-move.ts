// Moving an element within the document unloads a page it frames; `moveBefore` moves it and
// keeps the page loaded, where the browser has it.

interface StateKeepingParent {
  moveBefore(node: Node, child: Node | null): void;
}

export function canMoveKeepingLoaded(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

/** Puts `child` last in `parent`; a page it frames stays loaded wherever the browser allows it. */
export function appendKeepingLoaded(parent: Element, child: Element): void {
  if (child.isConnected && canMoveKeepingLoaded()) (parent as unknown as StateKeepingParent).moveBefore(child, null);
  else parent.append(child);
}
