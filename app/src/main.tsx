import { createRoot } from 'react-dom/client';
import App, { preloadPageStack } from './app';
import { holdEntryRoute } from './comm/entry-route';

// The app has no title of its own.
document.title = '';
if (holdEntryRoute()) preloadPageStack();
createRoot(document.getElementById('root') as HTMLElement).render(<App />);
