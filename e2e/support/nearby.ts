import type { Locator } from '@playwright/test';

/** Km along the earth per degree of latitude, on the sphere the server measures with. */
const KM_PER_DEGREE = 111.19508;

/** The position `km` north of `from`. */
export function northOf(
  from: { latitude: number; longitude: number },
  km: number,
): { latitude: number; longitude: number } {
  return { latitude: from.latitude + km / KM_PER_DEGREE, longitude: from.longitude };
}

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
