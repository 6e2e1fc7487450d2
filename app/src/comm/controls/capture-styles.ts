// What the share capture writes of each copied element's style, and what it leaves out.

/**
 * Every property of a computed style but the custom ones. Every element inherits the theme's and
 * Ionic's custom properties, and copied they made up 60 % of the picture's inline styles; the
 * picture needs none of them, as the values it copies are computed, their var() filled in.
 */
export function standardProperties(frame: HTMLIFrameElement): string[] {
  // Read in the frame, whose few elements have their style up to date: the page's own may be
  // waiting for the next frame's restyle, which reading it would do at once.
  const view = frame.contentWindow;
  const root = frame.contentDocument?.documentElement;
  const style =
    view && root ? view.getComputedStyle(root) : getComputedStyle(document.documentElement);
  return Array.from(style).filter((name) => !name.startsWith('--'));
}

/**
 * The inherited properties among them (CSS's "Inherited: yes"). The capture writes every
 * property an element's parent has on the element too, and many more at their default; a copy
 * is trimmed of what it would get anyway (see `trimChildren`), which more than halves the
 * picture's markup, and with it the time to write it and to parse it, in one task.
 */
const INHERITED = new Set([
  'border-collapse',
  'border-spacing',
  'caption-side',
  'caret-color',
  'accent-color',
  'color',
  'color-scheme',
  'cursor',
  'direction',
  'empty-cells',
  'font-family',
  'font-feature-settings',
  'font-kerning',
  'font-optical-sizing',
  'font-palette',
  'font-size',
  'font-size-adjust',
  'font-stretch',
  'font-style',
  'font-synthesis-small-caps',
  'font-synthesis-style',
  'font-synthesis-weight',
  'font-variant-alternates',
  'font-variant-caps',
  'font-variant-east-asian',
  'font-variant-emoji',
  'font-variant-ligatures',
  'font-variant-numeric',
  'font-variant-position',
  'font-variation-settings',
  'font-weight',
  'hyphenate-character',
  'hyphens',
  'image-orientation',
  'image-rendering',
  'letter-spacing',
  'line-break',
  'line-height',
  'list-style-image',
  'list-style-position',
  'list-style-type',
  'orphans',
  'overflow-wrap',
  'paint-order',
  'pointer-events',
  'quotes',
  'ruby-position',
  'tab-size',
  'text-align',
  'text-align-last',
  'text-anchor',
  'text-decoration-skip-ink',
  'text-emphasis-color',
  'text-emphasis-position',
  'text-emphasis-style',
  'text-indent',
  'text-orientation',
  'text-rendering',
  'text-shadow',
  'text-size-adjust',
  'text-transform',
  'text-underline-offset',
  'text-underline-position',
  'text-wrap-mode',
  'visibility',
  'white-space-collapse',
  'widows',
  'word-break',
  'word-spacing',
  'writing-mode',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-opacity',
  'stroke-width',
  '-webkit-border-horizontal-spacing',
  '-webkit-border-vertical-spacing',
  '-webkit-font-smoothing',
  '-webkit-locale',
  '-webkit-tap-highlight-color',
  '-webkit-text-stroke-color',
  '-webkit-text-stroke-width',
]);

/** An element's own values where nothing sets them, by tag; see `contextFreeDefaults`. */
export type DefaultsOf = (copy: Element) => ReadonlyMap<string, string> | null;

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * Each HTML tag's default values that do not depend on where the element is: read in `frame`
 * twice, under parents of other colours, font sizes and widths, and kept where both readings
 * agree (a border's colour follows the text's, a margin in em the font size, a width the
 * parent's, so none of those is a default to drop).
 */
export function contextFreeDefaults(frame: HTMLIFrameElement): DefaultsOf {
  const known = new Map<string, ReadonlyMap<string, string>>();
  return (copy) => {
    const doc = frame.contentDocument;
    const view = frame.contentWindow;
    if (!doc || !view || copy.namespaceURI !== XHTML) return null;
    const tag = copy.localName;
    const seen = known.get(tag);
    if (seen) return seen;
    const read = (color: string, size: string, width: string) => {
      const holder = doc.createElement('div');
      holder.style.cssText = `color:${color};font-size:${size};width:${width}`;
      const el = doc.createElement(tag);
      el.textContent = ' ';
      holder.append(el);
      doc.body.append(holder);
      const style = view.getComputedStyle(el);
      const values = new Map<string, string>();
      for (let i = 0; i < style.length; i++) {
        const name = style.item(i);
        values.set(name, style.getPropertyValue(name));
      }
      holder.remove();
      return values;
    };
    const one = read('rgb(1, 2, 3)', '11px', '101px');
    const other = read('rgb(4, 5, 6)', '13px', '203px');
    const defaults = new Map([...one].filter(([name, value]) => other.get(name) === value));
    known.set(tag, defaults);
    return defaults;
  };
}

/**
 * Drops from the copies of `copy`'s children what each would get anyway: an inherited value
 * equal to `copy`'s, or another at its tag's default. Run for an element once its children
 * are copied, before its own values are trimmed against its parent: an inherited value is only
 * dropped where the chain above still gives it.
 */
export function trimChildren(copy: Node, defaultsOf: DefaultsOf): void {
  if (!(copy instanceof HTMLElement || copy instanceof SVGElement)) return;
  const own = copy.style;
  for (const child of Array.from(copy.children)) {
    if (!(child instanceof HTMLElement || child instanceof SVGElement)) continue;
    const style = child.style;
    const defaults = defaultsOf(child);
    for (let i = style.length - 1; i >= 0; i--) {
      const name = style.item(i);
      const value = style.getPropertyValue(name);
      const priority = style.getPropertyPriority(name);
      const given = INHERITED.has(name)
        ? own.getPropertyValue(name) === value && own.getPropertyPriority(name) === priority
        : priority === '' && defaults?.get(name) === value;
      if (given) style.removeProperty(name);
    }
  }
}
