import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { NavigatorUtils, resetNavigatorForTests } from '../stack/navigator';
import { NavigatorBridge } from '../stack/navigator-bridge';
import { tap } from '../../test/person';
import { ChildPageView } from './child-page-view';
import { RootPageView } from './root-page-view';
import { toasterMessage, webPageUrl } from './web_view';
import { webViewPath } from './open-web-view';

const content = (container: HTMLElement) => container.querySelector('ion-content') as HTMLElement;

describe('ChildPageView', () => {
  it('shows the title and the content on light grey unless told otherwise', () => {
    const { container, rerender } = render(
      <MemoryRouter>
        <IonApp>
          <ChildPageView title="测评列表" child={<p>内容</p>} />
        </IonApp>
      </MemoryRouter>,
    );
    expect(screen.getByText('测评列表')).toBeInTheDocument();
    expect(screen.getByText('内容')).toBeInTheDocument();
    // The page grey is the stylesheet's default: nothing set on the element.
    expect(content(container)).toHaveClass('su-child-content');
    expect(content(container).style.getPropertyValue('--su-child-bg')).toBe('');

    rerender(
      <MemoryRouter>
        <IonApp>
          <ChildPageView title="测评列表" backgroundColor={0xffffffff} child={<p>内容</p>} />
        </IonApp>
      </MemoryRouter>,
    );
    expect(content(container).style.getPropertyValue('--su-child-bg')).toBe(
      'rgba(255, 255, 255, 1)',
    );
  });

  it('goes back down the page stack when its back arrow is tapped', async () => {
    resetNavigatorForTests();
    window.history.replaceState(null, '', '/');
    const closed: unknown[][] = [];
    const open = () =>
      NavigatorUtils.pushPage(null, '/list', {
        dismissCallBack: (...args: unknown[]) => closed.push(args),
      });
    render(
      <IonApp>
        <IonReactRouter>
          <NavigatorBridge />
          <IonRouterOutlet>
            <Routes>
              <Route
                path="/"
                element={
                  <IonPage>
                    <button onClick={open}>打开</button>
                  </IonPage>
                }
              />
              <Route
                path="/list"
                element={<ChildPageView title="测评列表" child={<p>内容</p>} />}
              />
            </Routes>
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>,
    );
    await tap(await screen.findByText('打开'));
    await waitFor(() => expect(window.location.pathname).toBe('/list'));
    const back = await waitFor(() => {
      const el = document.querySelector('ion-back-button.su-child-back');
      if (!el) throw new Error('no back arrow yet');
      return el;
    });
    await tap(back as HTMLElement);
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    await waitFor(() => expect(closed).toEqual([[undefined]]));
    resetNavigatorForTests();
  });
});

describe('RootPageView', () => {
  it.each([
    [undefined, { top: '0px', right: '10px', bottom: '0px', left: '10px' }],
    [{ top: 5 }, { top: '5px', right: '0px', bottom: '0px', left: '0px' }],
  ])('with margin %j insets its content by %j', (margin, want) => {
    render(
      <IonApp>
        <RootPageView title="我的" margin={margin}>
          <p>内容</p>
        </RootPageView>
      </IonApp>,
    );
    expect(screen.getByRole('heading', { name: '我的' })).toBeInTheDocument();
    const style = screen.getByTestId('root-page-box').style;
    expect({
      top: style.marginTop,
      right: style.marginRight,
      bottom: style.marginBottom,
      left: style.marginLeft,
    }).toEqual(want);
  });
});

describe('web view input', () => {
  it.each([
    ['http://localhost:8080/pages/agreement.html', true],
    ['https://example.com/privacy', true],
    ['  https://example.com/privacy  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%j may be framed: %s', (text, ok) => {
    expect(webPageUrl(text) !== null).toBe(ok);
  });

  it.each([
    [{ channel: 'Toaster', message: '已复制' }, '已复制'],
    [{ channel: 'Other', message: '已复制' }, null],
    [{ channel: 'Toaster', message: 5 }, null],
    ['Toaster', null],
    [null, null],
  ])('reads %j from the Toaster channel as %j', (data, want) => {
    expect(toasterMessage(data)).toBe(want);
  });

  it('encodes the address and title into the route', () => {
    const path = webViewPath('用户协议', 'http://h/p?a=1&b=2');
    const params = new URLSearchParams(path.split('?').slice(1).join('?'));
    expect(path.startsWith('/web?')).toBe(true);
    expect(params.get('url')).toBe('http://h/p?a=1&b=2');
    expect(params.get('title')).toBe('用户协议');
  });
});
