import { createRoot } from 'react-dom/client';
import App, { preloadPageStack, setupApp } from './app';
import { holdEntryRoute } from './comm/entry-route';
import { runInTasks } from './comm/task-steps';
import { prefetchStartConfig } from './page/start/function';

// The app has no title of its own.
document.title = '';
// Chunk downloads first; then the two store reads (each the first of its store, a round trip to
// the browser) and the render, apart from the scripts' evaluation and from each other.
if (holdEntryRoute()) preloadPageStack();
runInTasks(prefetchStartConfig, () => {
  setupApp();
  createRoot(document.getElementById('root') as HTMLElement).render(<App />);
});
