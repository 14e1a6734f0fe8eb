import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonModalToken } from '../../components/ionic/controllers';
import { IonItem, IonList } from '../../components/ionic/list';
import { IonCol, IonGrid, IonRow } from '../../components/ionic/grid';
import { IonSelect, IonSelectOption } from '../../components/ionic/select';
import { CustomModal } from '../../components/custom-modal/custom-modal.component';
import { NumberInput } from '../../components/number-input/number-input.component';
import { TODOS, USER_TYPE } from '../../core/codes';
import type { SelectOption } from '../../core/select-option';
import { AuthProvider } from '../../services/auth.provider';
import { CustomModalProvider } from '../../services/custom-modal.provider';
import { UNFILTERED, type FilterBound, type OfferFilter } from '../../services/oferta.models';

/** Choices or units per material `pk`, as the opening screen builds them from the catalogue. */
export type PerMaterial<T> = Readonly<Record<number, T>>;

/** The choices of "Distancia máxima", in km, after "Todas". */
export const RADIO_CHOICES = [5, 10, 25, 50] as const;

/** What the dialog closes with when the user applies the filter. */
export interface AdvanceFilterResult {
  filterOpts: OfferFilter;
  /** The largest distance in km, null for any; only when the opener offered the choice. */
  radio?: number | null;
}

/** Edits a copy of the opener's offer filter; the opener gets it back only on "Aplicar". */
@Component({
  selector: 'app-advance-filter',
  imports: [
    CustomModal,
    IonCol,
    IonGrid,
    IonItem,
    IonList,
    IonRow,
    IonSelect,
    IonSelectOption,
    NumberInput,
    ReactiveFormsModule,
  ],
  templateUrl: './advance-filter.page.html',
  styleUrl: './advance-filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvanceFilterPage implements OnInit {
  private readonly dialog = inject(IonModalToken);
  private readonly customModal = inject(CustomModalProvider);

  readonly estadoOpts = input<readonly SelectOption[]>([]);
  /** Absent while the opener's catalogue request has not completed. */
  readonly materialesOpts = input<readonly SelectOption[] | null | undefined>([]);
  readonly materialesDetallesOpts = input<PerMaterial<readonly SelectOption[]> | null | undefined>(
    {},
  );
  readonly umOpts = input<PerMaterial<string> | null | undefined>({});
  readonly filterOpts = input<OfferFilter>(UNFILTERED);
  /** The opener's largest distance (km, null for any); the choice shows only when given. */
  readonly radio = input<number | null | undefined>(undefined);

  protected readonly isComprador = inject(AuthProvider).userType() === USER_TYPE.COMPRADOR;

  protected readonly form = new FormGroup({
    estado: new FormControl(UNFILTERED.estado, { nonNullable: true }),
    material: new FormControl(UNFILTERED.material, { nonNullable: true }),
    material_detalle: new FormControl(UNFILTERED.material_detalle, { nonNullable: true }),
    desde: new FormControl<FilterBound>(null),
    hasta: new FormControl<FilterBound>(null),
    desde_cantidad: new FormControl<FilterBound>(null),
    hasta_cantidad: new FormControl<FilterBound>(null),
  });
  protected readonly radioChoices = RADIO_CHOICES;
  protected readonly todas = TODOS;
  protected readonly radioControl = new FormControl<number>(TODOS, { nonNullable: true });
  protected readonly offersRadio = computed(() => this.radio() !== undefined);

  protected readonly material = signal(TODOS);
  protected readonly hasMaterial = computed(() => this.material() !== TODOS);
  protected readonly selectedMaterialDetalles = computed(() =>
    this.hasMaterial() ? (this.materialesDetallesOpts()?.[this.material()] ?? []) : [],
  );
  private readonly unit = signal('cantidad');
  protected readonly selectedUM = this.unit.asReadonly();

  ngOnInit(): void {
    const given = this.filterOpts();
    this.form.setValue({
      estado: given.estado,
      material: given.material,
      material_detalle: given.material_detalle,
      desde: given.desde,
      hasta: given.hasta,
      desde_cantidad: given.desde_cantidad,
      hasta_cantidad: given.hasta_cantidad,
    });
    this.showMaterial(given.material);
    this.radioControl.setValue(this.radio() ?? TODOS);
    this.customModal.setHeightClass('advance-filter-height');
  }

  /** Takes the picked value from the event: the form's own listener may not have run yet. */
  protected onMaterialChange(material: number): void {
    this.form.controls.material_detalle.setValue(TODOS);
    this.showMaterial(material);
  }

  protected onAplicarFiltrosClicked(): Promise<boolean> {
    const result: AdvanceFilterResult = { filterOpts: this.form.getRawValue() };
    if (this.offersRadio()) {
      const radio = this.radioControl.value;
      result.radio = radio === TODOS ? null : radio;
    }
    return this.dialog.dismiss(result);
  }

  private showMaterial(material: number): void {
    this.material.set(material);
    const unit = material === TODOS ? undefined : this.umOpts()?.[material];
    // With "Todos" the unit keeps its value: the rows that show it are hidden then.
    if (unit !== undefined) this.unit.set(unit);
  }
}
