/** jsdom lacks it, and Ionic's date picker watches whether it is on screen. */
export class NoIntersectionObserver {
  observe(): void {
    // Nothing is ever on screen here.
  }
  disconnect(): void {
    // Nothing to stop.
  }
}
