import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axe, { type NodeResult } from 'axe-core';

// axe leaves its tap-target rule off and asks for 24 px, the least WCAG allows; a thumb on a phone
// needs the 48 px that Android's own guidelines ask of every control, or room around it.
const TAP_TARGET_PX = 48;
const axeSource = `${axe.source}
axe.configure({ checks: [
  { id: 'target-size', options: { minSize: ${TAP_TARGET_PX} } },
  { id: 'target-offset', options: { minOffset: ${TAP_TARGET_PX} } },
] });`;

/**
 * Runs axe over what the page shows once its transitions have ended and fails on any serious or
 * critical violation, each listed with the elements it was found on; tap targets smaller than a
 * thumb count among them.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Mid-transition a page is partly transparent, and a tapped button still carries its ripple:
  // their colours would be judged wrongly. Two frames first, so that transitions the last change
  // starts have started; Ionic animates inside its elements' shadow roots, which the document's
  // own list of animations leaves out.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i]!.querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      });
    }
    return roots.every(
      (root) =>
        !root.querySelector('.ion-activated, .ripple-effect') &&
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
  const { violations } = await new AxeBuilder({ page, axeSource })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const grave = violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, help, nodes }) => `${id}: ${help} — ${nodes.map(found).join(', ')}`);
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}

/** Where a violation was found, with what axe measured there (a target's size, say). */
function found({ target, any }: NodeResult): string {
  return `${target.join(' ')} (${any.map((check) => check.message).join('; ')})`;
}
