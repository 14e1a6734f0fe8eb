import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '../../components/ionic/icon';
import { addIcons } from '../../components/ionic/icon-registry';
import { logoWhatsapp } from 'ionicons/icons';
import { DEVICE } from '../../platform/device';
import { WHATSAPP } from '../../platform/whatsapp';

/** A telephone that opens a WhatsApp conversation with it. */
@Component({
  selector: 'app-whatsapp-contact',
  imports: [IonIcon],
  template: `
    @if (isIos) {
      <a class="contact" [href]="link()">
        <ion-icon name="logo-whatsapp" aria-hidden="true" />
        <span>{{ tel() }}</span>
      </a>
    } @else {
      <button type="button" class="contact" (click)="sendViaWhatsapp()">
        <ion-icon name="logo-whatsapp" aria-hidden="true" />
        <span>{{ tel() }}</span>
      </button>
    }
  `,
  styles: `
    .contact {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 48px;
      padding: 6px 12px;
      border: 1px solid #25d366;
      border-radius: 16px;
      background: #fff;
      color: #075e54;
      font: inherit;
      font-weight: 600;
      text-decoration: none;
      cursor: pointer;
    }

    ion-icon {
      font-size: 20px;
      color: #25d366;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WhatsappContact {
  readonly tel = input.required<string>();

  private readonly whatsapp = inject(WHATSAPP);
  protected readonly isIos = inject(DEVICE).isIos();
  protected readonly link = computed(() => this.whatsapp.sendLink(this.tel(), 'Hola!'));

  constructor() {
    addIcons({ logoWhatsapp });
  }

  protected sendViaWhatsapp(): void {
    // Whether WhatsApp opened is the platform's concern; the screen carries on either way.
    this.whatsapp.openConversation(this.tel(), '').catch(() => undefined);
  }
}
