import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

export interface A11yOptions {
  /** Parts of the page left out of the check, each with the reason in the caller. */
  exclude?: string[];
  /** Rules turned off for this check only, each a proven false positive named in the caller. */
  disableRules?: string[];
}

/** What axe finds on the page as it stands: no critical and no serious violation. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  // Colours are judged as drawn: an overlay half way through its fade would be judged at half its contrast.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations({ subtree: true } as GetAnimationsOptions).filter((a) => {
            const timing = a.effect?.getComputedTiming();
            return a.playState === 'running' && timing?.iterations !== Infinity;
          }).length,
      ),
    )
    .toBe(0);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
  expect(grave, `accessibility violations on ${page.url()}`).toEqual([]);
}
