import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Axe's serious and critical findings, one readable line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.id} (${v.impact}) ${v.help}\n    at ${node.target.join(' ')}\n    ${node.failureSummary ?? ''}`,
      ),
    );
}

/** Every visible control has an accessible name. */
export async function expectNamedControls(page: Page): Promise<void> {
  const controls = page.locator(
    'button, a, input, select, textarea, video[controls], [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
  );
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const markup = await control.evaluate((el) => el.outerHTML.slice(0, 160));
    await expect(control, `a name for ${markup}`).toHaveAccessibleName(/\S/);
  }
}

/** No serious or critical axe finding, and a name for every control shown. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page), 'serious or critical accessibility violations').toEqual([]);
  await expectNamedControls(page);
}
