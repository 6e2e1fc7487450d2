import { createRoot } from 'react-dom/client';
import App, { preloadPageStack, setupApp } from './app';
import { holdEntryRoute } from './comm/stack/entry-route';
import { runInTasks } from './comm/timing/task-steps';
import { prefetchStartConfig } from './page/start/function';
import { installSandboxProbe } from './comm/sandbox-probe';

// The app has no title of its own.
document.title = '';
if (__APP_SANDBOX__) installSandboxProbe();
// Each step apart from the scripts' evaluation and from the others: the address (a pushed page's
// chunks are on their way already, from the page's route hints), then the preferences' first read,
// then Ionic's set-up, which reads the session store, with the render. A store's first read is a
// round trip to the browser.
runInTasks(
  () => {
    if (holdEntryRoute()) preloadPageStack();
  },
  prefetchStartConfig,
  () => {
    setupApp();
    createRoot(document.getElementById('root') as HTMLElement).render(<App />);
  },
);
