import type { Locator } from '@playwright/test';

/** Texts of `parts` that their box cuts, or that reach past `frame`'s edges. */
export async function cutTexts(frame: Locator, parts: Locator): Promise<string[]> {
  const edges = await frame.evaluate((element) => {
    const { left, right } = element.getBoundingClientRect();
    return { left, right };
  });
  return parts.evaluateAll(
    (elements, { left, right }) =>
      elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return (
            element.scrollWidth > element.clientWidth ||
            element.scrollHeight > element.clientHeight ||
            box.left < left ||
            box.right > right
          );
        })
        .map((element) => element.textContent.trim()),
    edges,
  );
}
