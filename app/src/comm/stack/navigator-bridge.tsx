import { getConfig, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { attachRouter, routerMoved, routerReady } from './navigator';

/**
 * The page stack's slide with the root title's fade; it loads with Ionic's own slide code
 * after the first screen, and until then pages slide without the fade.
 */
function installPageTransition(): void {
  void import('./page-transition')
    .then(({ pageTransition }) => getConfig()?.set('navAnimation', pageTransition))
    .catch(() => undefined);
}

/** Connects `NavigatorUtils` to the Ionic router; mount once inside `IonReactRouter`. */
export function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();

  useEffect(() => {
    attachRouter(ionRouter);
  });

  useEffect(() => {
    routerMoved(location.key, action, location.pathname);
  }, [location.key, location.pathname, action]);

  useEffect(() => {
    installPageTransition();
    return routerReady();
  }, []);

  return null;
}
