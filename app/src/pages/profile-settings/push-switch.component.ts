import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '../../components/ionic/list';
import { IonToggle } from '../../components/ionic/toggle';
import { PushProvider, type PushState } from '../../services/push.provider';
import { ToastProvider } from '../../services/toast.provider';

export const SWITCH_FAILED = 'No se pudieron cambiar los avisos. Intente nuevamente.';

/**
 * The switch of this device's pushes, shown once the device's state is known and where pushes can
 * be had; where the browser has blocked them, off and disabled, with how to allow them again.
 */
@Component({
  selector: 'app-push-switch',
  template: `
    @if (state() !== 'unavailable' && state(); as state) {
      <ion-item lines="none">
        <ion-toggle
          [checked]="state === 'on'"
          [disabled]="state === 'blocked' || busy()"
          (ionChange)="onChange($event)"
        >
          Avisos en este teléfono
        </ion-toggle>
      </ion-item>
      @if (state === 'blocked') {
        <p class="blocked">
          El navegador bloqueó los avisos de Zelvo. Para recibirlos, permití las notificaciones de
          este sitio en los ajustes del navegador y volvé a abrir Zelvo.
        </p>
      }
    }
  `,
  styles: `
    .blocked {
      margin: 0 16px 12px;
      color: var(--ion-color-medium-shade);
      font-size: 0.875rem;
    }
  `,
  imports: [IonItem, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushSwitch {
  private readonly push = inject(PushProvider);
  private readonly toast = inject(ToastProvider);
  protected readonly state = signal<PushState | undefined>(undefined);
  protected readonly busy = signal(false);

  constructor() {
    void this.push.state().then((state) => this.state.set(state));
  }

  protected async onChange(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    this.busy.set(true);
    try {
      if (toggle.checked) {
        this.state.set(await this.push.enable());
      } else {
        await this.push.disable();
        this.state.set('off');
      }
    } catch {
      void this.toast.create(SWITCH_FAILED);
      this.state.set(await this.push.state());
    } finally {
      this.busy.set(false);
      // The toggle moved itself: it shows the state reached, also when that is the old one.
      toggle.checked = this.state() === 'on';
    }
  }
}
