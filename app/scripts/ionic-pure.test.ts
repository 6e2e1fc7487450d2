// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { rolldown, type Plugin } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { IONIC_REACT_MODULE, ionicModuleSideEffects, markIonicReactPure } from './ionic-pure';

const ENTRY = '\0entry.js';

/** The Ionic custom-element modules a bundle of `source` keeps, by file name. */
async function keptElements(source: string, marked: boolean): Promise<string[]> {
  const plugins: Plugin[] = [
    {
      name: 'entry',
      resolveId: (id) => (id === ENTRY ? id : null),
      load: (id) => (id === ENTRY ? source : null),
    },
  ];
  if (marked) {
    plugins.push({
      name: 'mark',
      transform: (code, id) => (IONIC_REACT_MODULE.test(id) ? markIonicReactPure(code) : null),
    });
  }
  const bundle = await rolldown({
    input: ENTRY,
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    external: [/^react(-dom)?(\/|$)/],
    plugins,
    treeshake: { moduleSideEffects: ionicModuleSideEffects },
    logLevel: 'silent',
  });
  const { output } = await bundle.generate({ format: 'esm' });
  await bundle.close();
  return Object.entries(output[0].modules)
    .filter(([id, m]) => m.renderedLength > 0 && /[\\/](ion-[a-z-]+)\.js$/.test(id))
    .map(([id]) => id.replace(/^.*[\\/]/, ''))
    .sort();
}

const STACK_ONLY = `
  import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
  export { IonApp, IonPage, IonRouterOutlet, setupIonicReact };
`;

describe('marking @ionic/react free of side effects', () => {
  it('keeps only the elements of the components an app imports', async () => {
    const unmarked = await keptElements(STACK_ONLY, false);
    const marked = await keptElements(STACK_ONLY, true);
    // Unmarked, the tab, back-button, nav and icon elements ride along with the page stack.
    for (const unused of [
      'ion-back-button.js',
      'ion-tab-bar.js',
      'ion-tab-button.js',
      'ion-nav.js',
    ]) {
      expect(unmarked).toContain(unused);
    }
    expect(marked).toEqual(['ion-app.js', 'ion-router-outlet.js']);
  }, 30_000);

  it('still keeps a component that is imported, with the elements it defines', async () => {
    const kept = await keptElements(
      `import { IonTabBar, IonTabButton } from '@ionic/react'; export { IonTabBar, IonTabButton };`,
      true,
    );
    expect(kept).toEqual(expect.arrayContaining(['ion-tab-bar.js', 'ion-tab-button.js']));
  }, 30_000);

  it.each([
    ['no default React import', 'import { memo } from "react"; class A extends React.Component {}'],
    ['no React class', 'import React, { memo } from "react"; const a = 1;'],
  ])('refuses a module it no longer recognises: %s', (_, code) => {
    expect(() => markIonicReactPure(code)).toThrow(/ionic-pure\.ts/);
  });
});
