import type { Plugin } from 'vite';

/** The one module `@ionic/react` ships. */
export const IONIC_REACT_MODULE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Modules whose import alone does nothing (Ionic's custom elements, its React wrapper, the icon
 * element): the bundler may drop every one the app does not use.
 */
export function ionicModuleSideEffects(id: string): boolean {
  return (
    !/@ionic[\\/]core[\\/]components[\\/]/.test(id) &&
    !/@ionic[\\/]react[\\/]dist[\\/]/.test(id) &&
    !/ionicons[\\/]components[\\/]/.test(id)
  );
}

/** Calls at the top of the module that only build a value. */
const UNMARKED_CALL =
  /(=\s*)(React\.memo\(|React\.createContext\(|createForwardRef\(|createReactComponent\()/g;
const CLASS_BASE = /\bextends React\.(Component|PureComponent)\b/g;
const REACT_IMPORT = 'import React,';

/**
 * Marks what `@ionic/react` builds at load time as free of side effects, so the bundler keeps only
 * the components the app renders. Unmarked, every React class in it stays (`extends
 * React.Component` reads a property of an import, which might run code) along with the custom
 * elements they define, and so do wrappers made by unmarked calls (`React.memo`,
 * `createForwardRef`): the tab bar, tab button, back button, nav and icon of a first chunk that
 * uses none of them.
 */
export function markIonicReactPure(code: string): string {
  if (!code.includes(REACT_IMPORT)) {
    throw new Error('@ionic/react no longer starts with "import React,": check ionic-pure.ts');
  }
  let bases = 0;
  const out = code
    .replace(UNMARKED_CALL, '$1/*@__PURE__*/ $2')
    .replace(CLASS_BASE, (_, base: string) => {
      bases += 1;
      return `extends ${base}$ionicBase`;
    });
  if (bases === 0) {
    throw new Error('@ionic/react has no class extending React.Component: check ionic-pure.ts');
  }
  return out.replace(
    REACT_IMPORT,
    `import { Component as Component$ionicBase, PureComponent as PureComponent$ionicBase } from 'react'; ${REACT_IMPORT}`,
  );
}

export function ionicReactPure(): Plugin {
  return {
    name: 'ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      // Lines stay where they were, so the module's source map still points right.
      return { code: markIonicReactPure(code), map: null };
    },
  };
}
