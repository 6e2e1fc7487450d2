import { lazy, Suspense } from 'react';
import { cssVars } from '../css-vars';
import { SuUiLoading } from './loading';
import './sign-sheet-view.css';
import { showSuUiSheet } from './sheet-view';
import type { SignSheetProps } from './sign/sheet';

// The sheet and its providers load as their own chunk when first opened.
const loadSheet = () => import('./sign/sheet');
const SignSheet = lazy(loadSheet);

const SIGN_SHEET_HEIGHT = 550;

/** The sign-in sheet's content; `onSuccess` runs after a provider signed the member in. */
function SuUiSignSheetView(props: SignSheetProps) {
  return (
    <Suspense
      fallback={
        <div
          className="su-sign-sheet-wait"
          style={cssVars({ '--su-sign-height': `${SIGN_SHEET_HEIGHT}px` })}
        >
          <SuUiLoading />
        </div>
      }
    >
      <SignSheet {...props} />
    </Suspense>
  );
}

/** Opens the sign-in sheet; `onSuccess` runs after a provider has signed the member in. */
export function openSignSheet(onSuccess: () => void): void {
  let closed = false;
  // Start loading before the sheet slides in, so it is usually there when it lands.
  void loadSheet();
  void showSuUiSheet(() => <SuUiSignSheetView onSuccess={onSuccess} isShown={() => !closed} />, {
    height: SIGN_SHEET_HEIGHT,
    label: '登录',
  }).then(() => {
    closed = true;
  });
}
