import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { ModalController } from '../ionic/controllers';
import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../ionic/page-layout';
import { addIcons } from '../ionic/icon-registry';
import { close } from 'ionicons/icons';

/**
 * The frame of a page shown as an inset dialog: a title bar whose close button dismisses the
 * dialog without a value, the page's content, and one action button that only reports its tap.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the dialog pages place the frame by this established name
  selector: 'custom-modal',
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar],
  templateUrl: './custom-modal.component.html',
  styleUrl: './custom-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomModal {
  private readonly modal = inject(ModalController);

  readonly title = input('');
  readonly btnFinalizarText = input('Finalizar');
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the dialog pages listen to this established event name
  readonly onFinalizar = output();

  constructor() {
    addIcons({ close });
  }

  protected close(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
