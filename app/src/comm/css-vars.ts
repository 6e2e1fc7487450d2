import type { CSSProperties } from 'react';

/** Values a view computes at run time, handed to its stylesheet as custom properties. */
export type CssVars = Partial<Record<`--${string}`, string | number | undefined>>;

/**
 * The `style` of an element whose rules read custom properties: the given ones, leaving out
 * the absent, so an element without any keeps no style attribute and the stylesheet's
 * defaults apply.
 */
export function cssVars(entries: CssVars): CSSProperties | undefined {
  const given = Object.entries(entries).filter(([, v]) => v !== undefined);
  return given.length > 0 ? (Object.fromEntries(given) as CSSProperties) : undefined;
}

/** A length in CSS: a number is logical pixels, a text is taken as it stands. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}
