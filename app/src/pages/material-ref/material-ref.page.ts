import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../components/ionic/back-button';
import { IonItem, IonLabel, IonList, IonThumbnail } from '../../components/ionic/list';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';

const LOAD_FAILED = 'No se pudo cargar la lista. Intente nuevamente.';

/** The legend of the buyer map: each material's reference icon beside its name. */
@Component({
  selector: 'app-material-ref',
  templateUrl: './material-ref.page.html',
  styleUrl: './material-ref.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaterialRefPage {
  private readonly toast = inject(ToastProvider);

  protected readonly materiales = signal<RecyclableMaterial[]>([]);

  constructor() {
    void inject(RequestFeedback).run(inject(MaterialReciclableProvider).getAll(), {
      busy: true,
      done: (catalogue) => this.materiales.set(catalogue),
      failed: () => void this.toast.create(LOAD_FAILED),
    });
  }
}
