import type { ComponentFixture } from '@angular/core/testing';

/** Waits for the next animation frame, on which Ionic's elements draw what they were given. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Runs change detection and waits until the screen, Ionic's elements included, is drawn. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  await nextFrame();
}
