import { createRoot } from 'react-dom/client';
import { APP_TITLE, RootView } from './root-view';

/** The UI runtime's entry: the platform is installed; renders the root view into `root`. */
export async function main(root: HTMLElement): Promise<void> {
  document.title = APP_TITLE;
  createRoot(root).render(<RootView />);
}
