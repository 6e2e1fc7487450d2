import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A violation that stays, and why. */
export interface A11yAllowance {
  /** The axe rule id, e.g. "color-contrast". */
  rule: string;
  /** Only nodes whose CSS target contains this text; every node of the rule when absent. */
  target?: string;
  /** Only nodes whose HTML contains this text. */
  html?: string;
  /** Contrast findings only: the text colour axe measured, as #rrggbb. */
  fg?: string;
  /** Contrast findings only: the background colour axe measured, as #rrggbb. */
  bg?: string;
  why: string;
}

const contrast = (fg: string, why: string, bg?: string): A11yAllowance => ({
  rule: 'color-contrast',
  fg,
  bg,
  why,
});

/** What stays on every screen: colours and texts the product's design fixes. */
const projectA11yAllowances: readonly A11yAllowance[] = [
  { rule: 'document-title', why: 'the app frame has an empty application title by design' },
  contrast('#00cbb9', 'the accent colour (selected tab and tag, links) is fixed by the design'),
  contrast('#a3a7b3', 'unselected tab labels are 0xFFA3A7B3 by design'),
  contrast('#8f8f8f', 'unselected tag rows are 0x70000000 by design'),
  {
    ...contrast('#808080', 'the start card slogan is 0x80000000 by design'),
    // Only there: elsewhere the app's own greys are darker.
    target: '.start-slogan',
  },
  contrast('#ffffff', 'the default button is white on 0xFF10B49C by design', '#10b49c'),
  contrast('#ffffff', 'the consent card\'s "拒绝" is white on 0x50393948 by design', '#c1c1c6'),
  contrast('#ffffff', 'the QQ button is QQ blue with a white caption by design', '#12b7f5'),
  contrast(
    '#b0b0b0',
    'home texts in 0x50000000 (subtitle, the line above the catalogue) by design',
  ),
  contrast('#78e4da', 'home test choices not chosen: 0x8000CBB9 on 0x1000CBB9 by design'),
  contrast('#61dfd4', 'the chosen home test: subtitle 0x9000CBB9 on 0x2000CBB9 by design'),
  contrast('#ffffff', "the share card's title band is white on the accent by design", '#00cbb9'),
  contrast('#10b49c', 'the share preview\'s "取消" is 0xFF10B49C on white by design', '#ffffff'),
];

export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  help: string;
  fg?: string;
  bg?: string;
}

/** Every critical and serious finding of axe-core on the page as it is now. */
async function seriousA11yFindings(page: Page, include?: string): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const help = n.failureSummary ?? v.help;
        const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(
          help,
        );
        return {
          rule: v.id,
          impact: v.impact ?? '',
          target: n.target.join(' '),
          html: n.html,
          help,
          fg: colours?.[1].toLowerCase(),
          bg: colours?.[2].toLowerCase(),
        };
      }),
    );
}

function allowed(finding: A11yFinding, allowances: readonly A11yAllowance[]): boolean {
  return allowances.some(
    (a) =>
      a.rule === finding.rule &&
      (a.target === undefined || finding.target.includes(a.target)) &&
      (a.html === undefined || finding.html.includes(a.html)) &&
      (a.fg === undefined || finding.fg === a.fg) &&
      (a.bg === undefined || finding.bg === a.bg),
  );
}

/**
 * Fails with the list of critical and serious axe-core violations on the page, other than
 * the project's allowances and `allowList`.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  allowList: readonly A11yAllowance[] = [],
  include?: string,
): Promise<void> {
  const all = [...projectA11yAllowances, ...allowList];
  const left = (await seriousA11yFindings(page, include)).filter((f) => !allowed(f, all));
  expect(
    left.map((f) => `${f.impact} ${f.rule} at ${f.target}: ${f.html.slice(0, 160)}`),
    'accessibility violations',
  ).toEqual([]);
}
