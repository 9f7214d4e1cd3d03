import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { TalvinoraApp } from './app';
import { openOverHome } from './navigation/home_links';
import { routeFromPath } from './navigation/route_paths';
import { listenForInstallOffer } from './platform/install_prompt';
import { keepLaunchNotification } from './platform/notification_launch';
import { pagePath } from './platform/page';
import { registerServiceWorker } from './platform/service_worker';
import { setUpPush } from './push_setup';
import { themeState } from './state/theme_state';

function main(): void {
  // Read before anything rewrites the address: a tapped notification may have opened the page.
  keepLaunchNotification();
  registerServiceWorker();
  // The browser may announce that it can install the app at any moment after the page loads.
  listenForInstallOffer();
  // Push set-up starts first but is not waited for: a permission prompt or a subscription that
  // never answers must not keep the app from starting. Each of its steps has a time limit.
  void setUpPush();
  // A reload on a screen, or a shared link to one, opens that screen over the home shell.
  openOverHome(routeFromPath(pagePath()));
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // A member who chose dark gets it from the first frame; the splash in the page covers the wait.
  void themeState.ready().then(() => startTransition(() => root.render(<TalvinoraApp />)));
}

main();
