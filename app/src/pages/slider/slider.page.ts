import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '../../components/ionic/page-layout';
import { addIcons } from '../../components/ionic/icon-registry';
import { arrowForward } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { SLIDES } from './slides';

/**
 * The welcome slides of the first launch. They scroll sideways with snapping, so a swipe, the
 * arrow keys on the focused slides and the pager's dots all move between them.
 */
@Component({
  selector: 'app-slider',
  templateUrl: './slider.page.html',
  styleUrl: './slider.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderPage {
  private readonly navigation = inject(Navigation);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected readonly slides = SLIDES;
  protected readonly current = signal(0);
  protected readonly isLast = computed(() => this.current() === this.slides.length - 1);

  constructor() {
    addIcons({ arrowForward });
  }

  protected onScroll(): void {
    const { scrollLeft, clientWidth } = this.track().nativeElement;
    if (clientWidth === 0) return;
    const index = Math.round(scrollLeft / clientWidth);
    this.current.set(Math.min(Math.max(index, 0), this.slides.length - 1));
  }

  protected show(index: number): void {
    const track = this.track().nativeElement;
    track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }

  protected goToLogin(): Promise<void> {
    return this.navigation.setRoot('LoginPage');
  }
}
