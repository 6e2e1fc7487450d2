import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonRouterOutlet,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, Routes } from 'react-router-dom';
import {
  NavigatorUtils,
  onBeforePush,
  openPathnames,
  resetNavigatorForTests,
  usePageClose,
} from './navigator';
import { afterTraversals } from './history-traversal';
import { NavigatorBridge } from './navigator-bridge';
import { tap as tapElement } from '../../test/person';

let dismissed: Array<{ page: string; args: unknown[] }> = [];

function push(page: string) {
  NavigatorUtils.pushPage(null, page, {
    dismissCallBack: (...args: unknown[]) => dismissed.push({ page, args }),
  });
}

function Home() {
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => push('/detail/1')}>open detail</IonButton>
        <IonButton onClick={() => NavigatorUtils.pushPage(null, '/detail/2')}>open plain</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Detail() {
  const close = usePageClose();
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>detail page</p>
        <IonButton onClick={() => close('deleted')}>close with value</IonButton>
        <IonButton onClick={() => router.goBack()}>back button</IonButton>
        <IonButton onClick={() => push('/detail/3')}>open deeper</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Frame() {
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet>
          <Routes>
            <Route path="/" element={<Home />} />
            <Route path="/detail/:id" element={<Detail />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

const path = () => window.location.pathname;
// Pages below stay mounted in the outlet, so the newest copy of a control is the one shown.
const tap = async (name: string) => {
  const buttons = await screen.findAllByText(name);
  await tapElement(buttons[buttons.length - 1]);
};

beforeEach(() => {
  resetNavigatorForTests();
  window.history.replaceState(null, '', '/');
  dismissed = [];
});

afterEach(() => resetNavigatorForTests());

describe('NavigatorUtils', () => {
  it('returns at once and hands the closing value to dismissCallBack', async () => {
    render(<Frame />);
    await tap('open detail');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    expect(dismissed).toEqual([]);
    await tap('close with value');
    await waitFor(() => expect(path()).toBe('/'));
    await waitFor(() => expect(dismissed).toEqual([{ page: '/detail/1', args: ['deleted'] }]));
  });

  it('calls dismissCallBack with no value after a back action', async () => {
    render(<Frame />);
    await tap('open detail');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await tap('back button');
    await waitFor(() => expect(dismissed).toHaveLength(1));
    expect(dismissed[0].args).toEqual([undefined]);
    expect(path()).toBe('/');
  });

  it('calls dismissCallBack with no value after the browser back', async () => {
    render(<Frame />);
    await tap('open detail');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    act(() => window.history.back());
    await waitFor(() => expect(dismissed).toHaveLength(1));
    expect(dismissed[0].args).toEqual([undefined]);
  });

  it('closes only the page that was left, each callback once', async () => {
    render(<Frame />);
    await tap('open detail');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await tap('open deeper');
    await waitFor(() => expect(path()).toBe('/detail/3'));
    await tap('close with value');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await waitFor(() => expect(dismissed).toEqual([{ page: '/detail/3', args: ['deleted'] }]));
    await tap('back button');
    await waitFor(() => expect(path()).toBe('/'));
    await waitFor(() => expect(dismissed).toHaveLength(2));
    expect(dismissed[1]).toEqual({ page: '/detail/1', args: [undefined] });
  });

  it('pushes without a callback and queues a push made before the frame exists', async () => {
    push('/detail/1');
    render(<Frame />);
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await tap('back button');
    await waitFor(() => expect(dismissed).toHaveLength(1));
    await tap('open plain');
    await waitFor(() => expect(path()).toBe('/detail/2'));
    await tap('close with value');
    await waitFor(() => expect(path()).toBe('/'));
    expect(dismissed).toHaveLength(1);
  });
});

describe('the pages still open', () => {
  it('are the entries up to the one shown; each push is announced before the router moves', async () => {
    const announced: string[] = [];
    const stop = onBeforePush((pathname) => announced.push(`${pathname} at ${path()}`));
    render(<Frame />);
    await waitFor(() => expect([...openPathnames()]).toEqual(['/']));
    await tap('open detail');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await tap('open deeper');
    await waitFor(() => expect([...openPathnames()]).toEqual(['/', '/detail/1', '/detail/3']));
    act(() => window.history.back());
    await waitFor(() => expect([...openPathnames()]).toEqual(['/', '/detail/1']));
    act(() => NavigatorUtils.pop());
    await waitFor(() => expect([...openPathnames()]).toEqual(['/']));
    expect(announced).toEqual(['/detail/1 at /', '/detail/3 at /detail/1']);
    stop();
  });
});

describe('the outlet swipe-back', () => {
  async function swipeFromDeeperPage(shouldContinue: boolean, browserBack: boolean) {
    render(<Frame />);
    await tap('open detail');
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await tap('open deeper');
    await waitFor(() => expect(path()).toBe('/detail/3'));
    const outlet = document.querySelector<HTMLIonRouterOutletElement>('ion-router-outlet');
    const swipe = outlet?.swipeHandler;
    if (!swipe) throw new Error('the outlet has no swipe handler');
    // The browser's own step is asked for mid-swipe and lands only after the swipe has ended.
    const browser = Object.getPrototypeOf(window.history) as History;
    const realBack = browser.back;
    let land = () => undefined as void;
    const held = vi.spyOn(browser, 'back').mockImplementation(function (this: History) {
      land = () => realBack.call(this);
    });
    act(() => swipe.onStart());
    if (browserBack) act(() => window.history.back());
    act(() => swipe.onEnd(shouldContinue));
    held.mockRestore();
    act(() => land());
    // Until every step asked for above has landed, the navigator's own included.
    for (let round = 0; round < 2; round += 1) {
      await act(() => new Promise<void>((landed) => afterTraversals(() => setTimeout(landed, 0))));
    }
  }

  it.each([
    { case: 'a finished swipe steps back once', shouldContinue: true, browserBack: false },
    {
      case: 'a browser step still on its way is the only step',
      shouldContinue: true,
      browserBack: true,
    },
    { case: 'a cancelled swipe with a browser step', shouldContinue: false, browserBack: true },
  ])('$case', async ({ shouldContinue, browserBack }) => {
    await swipeFromDeeperPage(shouldContinue, browserBack);
    await waitFor(() => expect(path()).toBe('/detail/1'));
    await waitFor(() => expect(dismissed).toEqual([{ page: '/detail/3', args: [undefined] }]));
  });

  it('a cancelled swipe stays on its page', async () => {
    await swipeFromDeeperPage(false, false);
    expect(path()).toBe('/detail/3');
    expect(dismissed).toEqual([]);
  });
});
