import { DOCUMENT, inject, Injectable } from '@angular/core';
import { createAnimation } from '@ionic/core/components';
import { Dialogs } from '../app/dialogs';
import { ModalController } from '../components/ionic/controllers';
import { dialogLabelOf, PAGES, type PageName } from '../app/page-table';

const FADE_MS = 250;

/** Opens pages of the app as inset dialogs (styled by the global "inset-modal" class). */
@Injectable({ providedIn: 'root' })
export class CustomModalProvider {
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  private readonly dialogs = inject(Dialogs);

  /**
   * Shows the page, once while it shows; the caller awaits `onDidDismiss()` for the value it
   * closes with. Undefined when back cancelled it while it loaded.
   */
  openModal(
    pageName: PageName,
    params: Record<string, unknown> = {},
  ): Promise<HTMLIonModalElement | undefined> {
    return this.dialogs.open(JSON.stringify(['page', pageName]), async () =>
      this.modals.create({
        component: await PAGES[pageName].load(),
        componentProps: params,
        htmlAttributes: { 'aria-label': dialogLabelOf(pageName) },
        cssClass: 'inset-modal',
        enterAnimation: fadeIn,
        leaveAnimation: (modalEl: HTMLElement) => fadeIn(modalEl).direction('reverse'),
      }),
    );
  }

  /** Gives the first inset modal on the screen other margins ("rating-height", ...). */
  setHeightClass(cls: string): void {
    this.document.querySelector('ion-modal.inset-modal')?.classList.add(cls);
  }
}

/** Ionic's own modal animations slide; an inset dialog only fades, backdrop and page together. */
function fadeIn(modalEl: HTMLElement) {
  const root = modalEl.shadowRoot;
  return createAnimation()
    .addElement(modalEl)
    .easing('ease-out')
    .duration(FADE_MS)
    .addAnimation([
      createAnimation()
        .addElement(root?.querySelector('ion-backdrop') ?? [])
        .fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
      createAnimation()
        .addElement(root?.querySelector('.modal-wrapper') ?? [])
        .fromTo('opacity', '0', '1'),
    ]);
}
