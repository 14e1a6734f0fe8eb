import { TestBed } from '@angular/core/testing';
import { DEVICE } from './device';

describe('Device on the web', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash"></div>');
  });
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('splash')?.remove();
  });

  it('fades the splash of index.html out and then takes it off the page', async () => {
    await TestBed.inject(DEVICE).hideSplash();
    expect(document.getElementById('splash')?.classList).toContain('hidden');
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).toBeNull();
    // Hiding it again finds nothing to do.
    await TestBed.inject(DEVICE).hideSplash();
  });
});
