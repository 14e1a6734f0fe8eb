import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import type { ViewWillLeave } from '@ionic/angular/standalone';
import { IonBackButton } from '../../components/ionic/back-button';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem, IonList } from '../../components/ionic/list';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { IonSelect, IonSelectOption } from '../../components/ionic/select';
import { addIcons } from '../../components/ionic/icon-registry';
import { catchError, map, merge, of, startWith, switchMap, type Observable } from 'rxjs';
import {
  camera,
  checkmark,
  close,
  image,
  informationCircle,
  location,
  trendingUp,
} from 'ionicons/icons';
import { EventBus } from '../../app/event-bus';
import { askBeforeLeaving, type UnsentInput } from '../../app/leave-guard';
import { Navigation } from '../../app/navigation';
import { DateField } from '../../components/date-field/date-field.component';
import { isoDateOf } from '@zelvo/rules';
import { DraftNotice } from '../../components/draft-notice/draft-notice.component';
import { NumberInput } from '../../components/number-input/number-input.component';
import { DIA_DISPONIBLE, OTRO } from '../../core/codes';
import { DRAFT_KEYS } from '../../core/store-keys';
import type { MapPosition } from '../../platform/map-position';
import { PictureCancelledError, type PictureSource } from '../../platform/picture';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { ActionSheetProvider } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { DraftProvider } from '../../services/draft.provider';
import { LoaderProvider } from '../../services/loader.provider';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import { NumberProvider } from '../../services/number.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { OfertaProvider } from '../../services/oferta.provider';
import { PushQuestion } from '../../services/push-question';
import { ToastProvider } from '../../services/toast.provider';
import { UtilsProvider } from '../../services/utils.provider';
import { draftOf, isOfertaDraft, restoreFields, type OfertaDraft } from './oferta-draft';
import { applyDateRule, buildOfertaForm, priceHint, toNewOffer, totalOf } from './oferta-form';
import { ofertaFormProblems, ofertarHint } from './ofertar-hint';
import { soldPricesLine } from './sold-prices-line';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** Where a seller publishes an offer of the material chosen on the tab's first screen. */
@Component({
  selector: 'app-oferta-nueva',
  templateUrl: './oferta-nueva.page.html',
  styleUrl: './oferta-nueva.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    NumberInput,
    DateField,
    DraftNotice,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfertaNuevaPage implements ViewWillLeave, UnsentInput {
  private readonly navigation = inject(Navigation);
  private readonly auth = inject(AuthProvider);
  private readonly ofertas = inject(OfertaProvider);
  private readonly materiales = inject(MaterialReciclableProvider);
  private readonly numbers = inject(NumberProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly toast = inject(ToastProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly picturePicker = inject(PICTURE_PICKER);
  private readonly bus = inject(EventBus);
  private readonly utils = inject(UtilsProvider);
  private readonly drafts = inject(DraftProvider);
  private readonly pushQuestion = inject(PushQuestion);

  protected readonly material = this.navigation.params<{
    material_reciclable: RecyclableMaterial;
  }>().material_reciclable;
  protected readonly unidadMedRef = this.material?.unidad_medida ?? '';
  protected readonly categoriaOpts = this.utils.buildDataForSelectFromAPI(
    this.material?.material_reciclable_detalles ?? [],
    'nombre',
  );
  protected readonly diaOpts = this.utils.buildDataForSelectFromMap(DIA_DISPONIBLE);
  protected readonly today = isoDateOf(new Date());

  protected readonly form = buildOfertaForm();
  /** Quantity times unit price, shown but never sent. */
  protected readonly total = new FormControl({ value: 0, disabled: true });
  protected readonly showHelpCategoria = signal(false);
  protected readonly helpText = signal('');
  /** What the chosen sub-category sold at lately; empty without figures. */
  protected readonly soldLine = signal('');
  protected readonly showFecha = signal(false);
  protected readonly image = signal<string | undefined>(undefined);
  protected readonly placeHolderPicture = 'assets/img/camera-placeholder.jpg';
  protected readonly location = signal<MapPosition | undefined>(undefined);
  protected readonly isModal = signal(false);
  /** Whether the form was filled from the draft kept on the device. */
  protected readonly draftRestored = signal(false);
  /** Counts the discarded drafts; the number inputs are made anew for each. */
  protected readonly formEdition = signal(0);
  private readonly draft =
    this.material &&
    this.drafts.follow(DRAFT_KEYS.newOffer + String(this.material.pk), () =>
      draftOf(this.form, this.image(), this.location()),
    );

  private readonly formValid = signal(false);
  protected readonly problems = signal(ofertaFormProblems(this.form));
  private readonly saving = signal(false);
  protected readonly canOfertar = computed(
    () => this.formValid() && !!this.image() && !!this.location() && !this.saving(),
  );
  protected readonly hint = computed(() =>
    ofertarHint(this.problems(), !!this.image(), !!this.location()),
  );

  constructor() {
    addIcons({ camera, checkmark, close, image, informationCircle, location, trendingUp });
    const destroyRef = inject(DestroyRef);
    const { controls } = this.form;
    this.form.statusChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      this.formValid.set(this.form.valid);
      this.problems.set(ofertaFormProblems(this.form));
    });
    controls.material_reciclable_detalle.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((pk) => this.onCategoriaChange(pk));
    // Only the figures of the sub-category chosen last are shown, whatever answers first.
    controls.material_reciclable_detalle.valueChanges
      .pipe(
        switchMap((pk) => this.soldLineOf(pk)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((line) => this.soldLine.set(line));
    // Typing, pasting or a keyboard's suggestion all arrive here, key release or not.
    merge(controls.cantidad.valueChanges, controls.precio.valueChanges)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.updateTotal());
    controls.dia_disponible.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((dia) => {
      this.showFecha.set(dia === OTRO);
      applyDateRule(this.form, dia);
    });
    this.form.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.draft?.keep());
    askBeforeLeaving(this);
    void this.draft?.restore(isOfertaDraft, (draft) => this.restoreDraft(draft));
  }

  hasUnsentInput(): boolean {
    return !!this.draft?.unsent();
  }

  discardInput(): void {
    this.draft?.end();
  }

  ionViewWillLeave(): void {
    void this.toast.dismiss();
  }

  /** Empties the form that the draft filled, and forgets the draft. */
  protected discardDraft(): void {
    this.image.set(undefined);
    this.location.set(undefined);
    this.showHelpCategoria.set(false);
    this.draftRestored.set(false);
    void this.toast.dismiss();
    this.form.reset();
    this.formEdition.update((edition) => edition + 1);
  }

  protected onCheckClick(): void {
    this.saveOferta();
  }

  protected opciones(): void {
    void this.actionSheet.create(
      [
        { text: 'Abrir Camara', icon: 'camera', handler: () => void this.takePhoto('camera') },
        { text: 'Abrir Galeria', icon: 'image', handler: () => void this.takePhoto('library') },
        { text: 'Cancelar', icon: 'close', role: 'cancel', handler: () => undefined },
      ],
      'Subir imagen',
    );
  }

  protected async takePhoto(source: PictureSource): Promise<void> {
    try {
      const data = await this.picturePicker.pick({ source, allowEditing: true });
      this.image.set(JPEG_DATA_PREFIX + data);
      this.draft?.keep();
    } catch (error) {
      // Closing the camera or the album without a picture is the user's choice, not a failure.
      if (error instanceof PictureCancelledError) return;
      const message = error instanceof Error ? error.message : String(error);
      void this.toast.create(`Error: ${message}`);
    }
  }

  protected async presentMapaModal(): Promise<void> {
    // The hint would lie over the map where the seller taps.
    void this.toast.dismiss();
    this.isModal.set(true);
    this.bus.publish('map-modal', true);
    let picked: MapPosition | undefined;
    try {
      picked = await this.navigation.openModal<MapPosition>('ModalOfertaMapaPage', {
        location: this.location(),
        locked: false,
      });
    } finally {
      this.bus.publish('map-modal', false);
      this.isModal.set(false);
    }
    this.location.set(picked ?? undefined);
    this.draft?.keep();
  }

  private onCategoriaChange(pk: number | null): void {
    const detail = this.material?.material_reciclable_detalles.find((d) => d.pk === pk);
    if (!detail) return;
    void this.toast.create(priceHint(detail, this.unidadMedRef, this.numbers), true);
    this.helpText.set(detail.desc);
    this.showHelpCategoria.set(detail.desc !== '');
  }

  /**
   * The line of the sub-category's sold prices, empty until they arrive; a failed request only
   * leaves it out, as the figures are a help and the form works without them.
   */
  private soldLineOf(pk: number | null): Observable<string> {
    if (pk === null) return of('');
    return this.materiales.soldPrices(pk).pipe(
      map((prices) => soldPricesLine(prices, this.unidadMedRef, this.numbers)),
      catchError(() => of('')),
      startWith(''),
    );
  }

  private restoreDraft(draft: OfertaDraft): void {
    if (this.material) restoreFields(this.form, draft.fields, this.material, this.today);
    this.image.set(draft.image);
    this.location.set(draft.location);
    this.draftRestored.set(true);
  }

  private updateTotal(): void {
    const { cantidad, precio } = this.form.controls;
    this.total.setValue(totalOf(cantidad.value, precio.value));
  }

  private saveOferta(): void {
    const location = this.location();
    const imagen = this.image();
    const payload = location && imagen ? toNewOffer(this.form, location, imagen) : undefined;
    if (!payload || this.saving()) return;
    this.saving.set(true);
    void this.loader.create('Guardando oferta');
    this.ofertas.post(payload).subscribe({
      next: () => void this.published(),
      error: () => void this.failed(),
    });
  }

  private async published(): Promise<void> {
    this.draft?.end();
    const closing = this.loader.dismiss();
    this.bus.publish('oferta:created');
    this.auth.openOffersChanged(1);
    // Shown once the busy indicator has gone, so that the alert is not hidden with it.
    await closing;
    const told = await this.alerts.createAlertWithHandler(
      'Oferta públicada',
      'Su oferta se publicó con éxito.',
      'OK',
      () => void this.navigation.back(),
    );
    if (told) await this.alerts.closed(told);
    await this.pushQuestion.offer('vendedor');
  }

  private async failed(): Promise<void> {
    this.saving.set(false);
    await this.loader.dismiss();
    await this.alerts.createSimpleAlert('Disculpe', 'Surgió un inconveniente.');
  }
}
