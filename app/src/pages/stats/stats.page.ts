import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonModalToken } from '../../components/ionic/controllers';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem, IonLabel, IonList, IonThumbnail } from '../../components/ionic/list';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { addIcons } from '../../components/ionic/icon-registry';
import { checkmark, ellipsisVertical, leafOutline } from 'ionicons/icons';
import { ActionSheetProvider } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { NumberProvider } from '../../services/number.provider';
import type { MaterialStat } from '../../services/stats.models';
import { RequestFeedback } from '../../services/request-feedback';
import { StatsProvider } from '../../services/stats.provider';
import { ToastProvider } from '../../services/toast.provider';

/** One material's figures with whether the user chose to see it. */
export interface ShownStat extends MaterialStat {
  showStat: boolean;
}

const FAILED = 'No se pudieron obtener las estadísticas.';

/** What the user has recycled, per material; the options only change what is shown. */
@Component({
  selector: 'app-stats',
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsPage {
  private readonly dialog = inject(IonModalToken);
  private readonly statsProvider = inject(StatsProvider);
  private readonly auth = inject(AuthProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly toast = inject(ToastProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly alerts = inject(AlertProvider);

  protected readonly numbers = inject(NumberProvider);
  protected readonly stats = signal<ShownStat[]>([]);
  protected readonly shownStats = computed(() => this.stats().filter((stat) => stat.showStat));
  /** The server has answered that nothing was recycled yet, as opposed to no answer. */
  protected readonly nothingYet = signal(false);
  protected readonly image = signal<string | null>(null);
  protected readonly placeholderPicture = 'assets/img/profile-placeholder.png';
  protected readonly logoTitle = 'assets/img/zelvo-horizontal-blanco.png';
  protected readonly showPrecio = signal(true);
  // Names what choosing the entry will do.
  protected readonly textPrecio = computed(() =>
    this.showPrecio() ? 'Sin total invertido' : 'Con total invertido',
  );

  /** Settles once the busy indicator of the loading has gone. */
  private readonly loaderGone: Promise<void>;

  constructor() {
    addIcons({ checkmark, ellipsisVertical, leafOutline });
    this.loaderGone = this.load();
  }

  protected openOptions(): void {
    void this.actionSheet.create(
      [
        { text: 'Materiales a mostrar', handler: () => void this.showMaterialesCheckbox() },
        { text: this.textPrecio(), handler: () => this.showPrecio.update((shown) => !shown) },
      ],
      'Acciones',
    );
  }

  protected async showMaterialesCheckbox(): Promise<void> {
    await this.alerts.open({
      header: 'Materiales a mostrar',
      inputs: this.stats().map((stat) => ({
        type: 'checkbox' as const,
        label: stat.material_reciclable.nombre,
        value: stat.pk,
        checked: stat.showStat,
      })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'OK', handler: (ticked: number[]) => this.showOnly(ticked) },
      ],
    });
  }

  protected async dismiss(): Promise<boolean> {
    // Ionic gives the screen beneath back to screen readers only when the last overlay closes: a
    // modal closed while the busy indicator still fades out would leave that screen hidden.
    await this.loaderGone;
    return this.dialog.dismiss();
  }

  private load(): Promise<void> {
    this.auth.getMyProfile().subscribe({
      next: (profile) => this.image.set(profile.imagen),
      // The placeholder picture stays; the figures are what the user came for.
      error: () => undefined,
    });
    return this.requests.run(this.statsProvider.getAll(), {
      busy: 'Obteniendo resultados',
      done: (list) => {
        this.stats.set(list.map((stat) => ({ ...stat, showStat: true })));
        this.nothingYet.set(list.length === 0);
      },
      failed: async (_error, gone) => {
        await gone;
        void this.toast.create(FAILED);
      },
    });
  }

  private showOnly(ticked: readonly number[]): void {
    this.stats.update((list) =>
      list.map((stat) => ({ ...stat, showStat: ticked.includes(stat.pk) })),
    );
  }
}
