import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';

/** Stands in the page table until the screen itself is built. */
@Component({
  selector: 'app-rating-modal',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="end"><ion-button (click)="close()">Cerrar</ion-button></ion-buttons>
        <ion-title>Calificar</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatingModalPage {
  private readonly modal = inject(ModalController);

  protected close(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
