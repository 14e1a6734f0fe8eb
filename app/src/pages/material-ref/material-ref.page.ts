import { HttpErrorResponse } from '@angular/common/http';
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
import { LoaderProvider } from '../../services/loader.provider';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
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
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);

  protected readonly materiales = signal<RecyclableMaterial[]>([]);

  constructor() {
    void this.loader.create();
    inject(MaterialReciclableProvider)
      .getAll()
      .subscribe({
        next: (catalogue) => {
          this.materiales.set(catalogue);
          void this.loader.dismiss();
        },
        error: (error: unknown) => {
          void this.loader.dismiss();
          // A refused session is told by its own message, which this one must not replace.
          if (error instanceof HttpErrorResponse && error.status === 401) return;
          void this.toast.create(LOAD_FAILED);
        },
      });
  }
}
