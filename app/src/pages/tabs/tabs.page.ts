import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '../../components/ionic/icon';
import { IonLabel } from '../../components/ionic/list';
import { IonBadge, IonTabBar, IonTabButton } from '../../components/ionic/tab-bar';
import { IonTabs } from '../../components/ionic/tabs';
import { addIcons } from '../../components/ionic/icon-registry';
import { add, list, locate, notifications, person } from 'ionicons/icons';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { PAGES } from '../../app/page-table';
import { tabsFor } from '../../app/tabs';
import { AuthProvider } from '../../services/auth.provider';
import { PushProvider } from '../../services/push.provider';
import { unseenCountChanges } from './unseen-count';

/** The home of a logged-in user: four tabs at the top, each with a stack of its own. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.is-modal]': 'isModal()' },
})
export class TabsPage {
  private readonly ionTabs = viewChild.required(IonTabs);
  private readonly auth = inject(AuthProvider);

  // The tab set is fixed when the shell is built; a new login builds a new shell.
  protected readonly tabs = tabsFor(this.auth.userType()).map((tab) => ({
    ...tab,
    segment: PAGES[tab.root].segment,
    hasBadge: tab.root === 'NotificacionesPage',
  }));
  protected readonly cantidadNotif = signal(this.auth.parametros().cantidad_not_seen);
  protected readonly isModal = signal(false);

  constructor() {
    addIcons({ add, list, locate, notifications, person });
    const destroyRef = inject(DestroyRef);
    const bus = inject(EventBus);
    let cleared = 0;
    bus.subscribe(
      'change-notif-badge-value',
      (value) => {
        cleared++;
        this.cantidadNotif.set(value);
      },
      destroyRef,
    );
    // A count asked for before the notifications tab cleared the badge would bring it back.
    unseenCountChanges(this.auth, inject(PushProvider).pushes, () => cleared)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((count) => this.cantidadNotif.set(count));
    bus.subscribe('map-modal', (open) => this.isModal.set(open), destroyRef);

    const navigation = inject(Navigation);
    navigation.attachTabs(async (tab) => {
      await this.ionTabs().select(tab);
    });
    destroyRef.onDestroy(() => navigation.attachTabs(undefined));
  }
}
