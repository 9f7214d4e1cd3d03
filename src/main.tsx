import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { TalvinoraApp } from './app';
import { registerServiceWorker } from './platform/service_worker';
import { setUpPush } from './push_setup';

async function main(): Promise<void> {
  registerServiceWorker();
  await setUpPush();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  startTransition(() => root.render(<TalvinoraApp />));
}

void main();
