import { describe, expect, it } from 'vitest';
import { trimChildren, type DefaultsOf } from './capture-styles';

/** A copied parent with one copied child, each with these inline declarations. */
function copies(parent: string, child: string) {
  const outer = document.createElement('div');
  outer.style.cssText = parent;
  const inner = document.createElement('div');
  inner.style.cssText = child;
  outer.append(inner);
  return { outer, inner };
}

const divDefaults: DefaultsOf = () =>
  new Map([
    ['display', 'block'],
    ['margin-top', '0px'],
  ]);

describe('trimChildren', () => {
  it.each([
    ['an inherited value equal to the parent’s', 'color: red', 'color: red', ''],
    ['an inherited value unlike the parent’s', 'color: red', 'color: blue', 'color: blue;'],
    ['an inherited value the parent does not give', '', 'color: blue', 'color: blue;'],
    [
      'an inherited value the parent gives with another priority',
      'color: red !important',
      'color: red',
      'color: red;',
    ],
    ['a value at its tag’s default', 'display: flex', 'display: block', ''],
    ['a value off its tag’s default', '', 'display: flex', 'display: flex;'],
    ['a default held as important', '', 'display: block !important', 'display: block !important;'],
    // Not inherited: a parent's equal value does not make it the child's.
    [
      'a non-inherited value equal to the parent’s',
      'padding-top: 3px',
      'padding-top: 3px',
      'padding-top: 3px;',
    ],
  ])('%s', (_name, parent, child, kept) => {
    const { outer, inner } = copies(parent, child);
    trimChildren(outer, divDefaults);
    expect(inner.style.cssText).toBe(kept);
  });

  it('keeps every value where the tag has no defaults known, and leaves the parent as it is', () => {
    const { outer, inner } = copies('color: red; display: flex', 'display: block; color: red');
    trimChildren(outer, () => null);
    expect(inner.style.cssText).toBe('display: block;');
    expect(outer.style.cssText).toBe('color: red; display: flex;');
  });
});
