import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { RootPageView } from './root-page-view';

describe('RootPageView inside a routed page', () => {
  it('is laid out as a page of its own but never hidden for the outlet’s transition', async () => {
    // Every class a tab frame is given on its way to the screen.
    const frameClasses: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const { target } of records) {
        if (target instanceof HTMLElement && target.classList.contains('su-root-page'))
          frameClasses.push(target.className);
      }
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    const { container } = render(
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Routes>
              <Route
                path="/"
                element={
                  <IonPage data-testid="route-page">
                    <RootPageView title="主页">
                      <p>内容</p>
                    </RootPageView>
                  </IonPage>
                }
              />
            </Routes>
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>,
    );
    // The route's own page is shown by the outlet once its transition is done.
    const routePage = await screen.findByTestId('route-page');
    await waitFor(() => expect(routePage.classList.contains('ion-page-invisible')).toBe(false));
    watch.disconnect();

    const frame = container.querySelector('.su-root-page') as HTMLElement;
    expect(frame.classList.contains('ion-page')).toBe(true);
    expect([...frameClasses, frame.className].some((c) => c.includes('ion-page-invisible'))).toBe(
      false,
    );
    // Title first, then the content in the frame's own scroll area.
    expect(frame.firstElementChild?.textContent).toBe('主页');
    expect(screen.getByText('内容').closest('ion-content')).toBeInTheDocument();
  });
});
