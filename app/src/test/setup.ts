import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '../comm/ionic/setup';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'ios', animated: false });

// happy-dom has no `document.dir` (a browser gives ""); Ionic's icon reads it for arrow icons
// such as the back button's.
if (typeof document !== 'undefined' && typeof document.dir !== 'string') document.dir = '';

// The suite shares the machine with builds and browsers: a lazy chunk or a scheduler task can
// take well over the default second there. A longer wait only delays a failing test; a passing
// `findBy`/`waitFor` still returns as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
