import { createRoot } from 'react-dom/client';
import { AppServices, installAppServices } from './app-services';
import { APP_TITLE, RootView } from './root-view';

/**
 * The UI runtime's entry: the platform is installed; installs the runtime's services beside
 * it and renders the root view into `root`.
 */
export async function main(root: HTMLElement): Promise<void> {
  installAppServices(new AppServices());
  document.title = APP_TITLE;
  createRoot(root).render(<RootView />);
}
