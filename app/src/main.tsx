import { createRoot } from 'react-dom/client';
import App from './app';

// The app has no title of its own.
document.title = '';
createRoot(document.getElementById('root') as HTMLElement).render(<App />);
