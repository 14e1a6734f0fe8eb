import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../components/ionic/provide-ionic';
import { PAGES } from '../app/page-table';
import { opened } from '../testing/opened';
import { CustomModalProvider } from './custom-modal.provider';

@Component({
  template: `<p class="dialog-name">{{ name() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DialogPage {
  readonly name = input('');
}

describe('CustomModalProvider', () => {
  let modals: CustomModalProvider;

  beforeEach(() => {
    // jsdom has no media queries; the modal asks for some while it is presented.
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: false,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    }));
    TestBed.configureTestingModule({
      providers: [provideIonic({ animated: false, useSetInputAPI: true })],
    });
    modals = TestBed.inject(CustomModalProvider);
    vi.spyOn(PAGES.RatingModalPage, 'load').mockResolvedValue(DialogPage);
    vi.spyOn(PAGES.AdvanceFilterPage, 'load').mockResolvedValue(DialogPage);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it('shows the named page inset with its parameters and hands back its closing value', async () => {
    const modal = await opened(modals.openModal('RatingModalPage', { name: 'Ana' }));

    expect(modal.classList).toContain('inset-modal');
    expect(modal.classList).not.toContain('overlay-hidden');
    expect(modal.querySelector('.dialog-name')?.textContent).toBe('Ana');

    const closed = modal.onDidDismiss<{ rating: number }>();
    await modal.dismiss({ rating: 4 });
    expect((await closed).data).toEqual({ rating: 4 });
  });

  it('opens a page asked for twice in a row once, and again once it has closed', async () => {
    const [first, again] = await Promise.all([
      modals.openModal('RatingModalPage'),
      modals.openModal('RatingModalPage'),
    ]);
    expect(again).toBe(first);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);

    await first?.dismiss();
    const next = await opened(modals.openModal('RatingModalPage'));
    expect(next).not.toBe(first);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });

  it('gives a height class to the first inset modal only, and to none when none is open', async () => {
    modals.setHeightClass('rating-height');

    const first = await opened(modals.openModal('RatingModalPage'));
    const second = await opened(modals.openModal('AdvanceFilterPage'));
    modals.setHeightClass('advance-filter-height');

    expect(first.classList).toContain('advance-filter-height');
    expect(first.classList).not.toContain('rating-height');
    expect(second.classList).not.toContain('advance-filter-height');
  });
});
