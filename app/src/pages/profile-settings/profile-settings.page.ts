import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { concatMap, defer } from 'rxjs';
import type { ViewWillEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem, IonList, IonListHeader } from '../../components/ionic/list';
import { IonInput } from '../../components/ionic/input';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { IonSelect, IonSelectOption } from '../../components/ionic/select';
import { addIcons } from '../../components/ionic/icon-registry';
import { calendar, call, checkmark, globe, logOut, mail, person } from 'ionicons/icons';
import { askBeforeLeaving, type UnsentInput } from '../../app/leave-guard';
import { Navigation } from '../../app/navigation';
import { DateField } from '../../components/date-field/date-field.component';
import { isoDateOf } from '@zelvo/rules';
import { DraftNotice } from '../../components/draft-notice/draft-notice.component';
import { SEXO_MAP, USER_TYPE } from '../../core/codes';
import { DRAFT_KEYS } from '../../core/store-keys';
import { PictureCancelledError } from '../../platform/picture';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { DraftProvider } from '../../services/draft.provider';
import { PushProvider } from '../../services/push.provider';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';
import { UtilsProvider } from '../../services/utils.provider';
import {
  isProfileDraft,
  profileDraftOf,
  type ProfileDraft,
  type ProfileValues,
} from './profile-draft';
import { buildProfileForm, toProfileUpdate, type ProfileForm } from './profile-form';
import { BuyerAlerts } from './buyer-alerts.component';
import { PushSwitch } from './push-switch.component';
import { RatingStars } from './rating-stars.component';
import { SellerPlan } from './seller-plan.component';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The user's profile with picture and rating, the way to the statistics, password and log-out. */
@Component({
  selector: 'app-profile-settings',
  templateUrl: './profile-settings.page.html',
  styleUrl: './profile-settings.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    DateField,
    RatingStars,
    SellerPlan,
    DraftNotice,
    PushSwitch,
    BuyerAlerts,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSettingsPage implements ViewWillEnter, UnsentInput {
  private readonly auth = inject(AuthProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly toast = inject(ToastProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly navigation = inject(Navigation);
  private readonly picturePicker = inject(PICTURE_PICKER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly drafts = inject(DraftProvider);
  private readonly push = inject(PushProvider);

  protected readonly placeholderPicture = 'assets/img/profile-placeholder.png';
  protected readonly sexoOpts = inject(UtilsProvider).buildDataForSelectFromMap(SEXO_MAP);
  protected readonly myForm = signal<ProfileForm | undefined>(undefined);
  protected readonly isFormReady = computed(() => this.myForm() !== undefined);
  protected readonly image = signal('');
  protected readonly isImageChanged = signal(false);
  protected readonly rating = signal(0);
  protected readonly formatPhoneError = signal(false);
  private readonly formState = signal({ valid: false, dirty: false });
  protected readonly canSave = computed(
    () => this.isImageChanged() || (this.formState().valid && this.formState().dirty),
  );
  protected readonly isSeller = computed(() => this.auth.userType() === USER_TYPE.VENDEDOR);
  protected readonly isBuyer = computed(() => this.auth.userType() === USER_TYPE.COMPRADOR);
  protected readonly parametros = this.auth.parametros.asReadonly();
  /** Today, after which no date of birth can lie. */
  protected readonly today = isoDateOf(new Date());
  /** Whether the form was filled from the draft kept on the device. */
  protected readonly draftRestored = signal(false);
  /** The profile as the server keeps it, and its picture, to which "Descartar" goes back. */
  private saved: { values: ProfileValues; image: string } | undefined;
  private readonly draft = this.drafts.follow(DRAFT_KEYS.profile, () => this.currentDraft());

  constructor() {
    addIcons({ calendar, call, checkmark, globe, logOut, mail, person });
    this.loadProfile();
    askBeforeLeaving(this);
  }

  hasUnsentInput(): boolean {
    return this.draft.unsent();
  }

  /** Shows the saved profile again, and forgets the draft. */
  discardInput(): void {
    const form = this.myForm();
    const saved = this.saved;
    if (!form || !saved) return;
    this.isImageChanged.set(false);
    this.image.set(saved.image);
    this.draftRestored.set(false);
    form.reset(saved.values);
    this.draft.keep();
  }

  ionViewWillEnter(): void {
    this.isImageChanged.set(false);
    // The plan shown is the server's: offers lapse and payments land while the tab is away. A
    // failure keeps the last parameters, which still say something true enough to show.
    if (this.isSeller()) this.auth.refreshParametros();
  }

  protected async updateProfileImage(): Promise<void> {
    try {
      const data = await this.picturePicker.pick({ source: 'library', quality: 100 });
      this.image.set(JPEG_DATA_PREFIX + data);
      this.isImageChanged.set(true);
      this.draft.keep();
    } catch (error) {
      // Closing the album without a picture is the user's choice, not a failure.
      if (error instanceof PictureCancelledError) return;
      const text = error instanceof Error ? error.message : String(error);
      void this.toast.create(`Error on camera on profile settings: ${text}`);
    }
  }

  protected onCheckClick(): void {
    this.updateProfile();
  }

  protected updateProfile(): void {
    const form = this.myForm();
    if (!form) return;
    this.formatPhoneError.set(false);
    const update = toProfileUpdate(form, this.isImageChanged() ? this.image() : '');
    void this.requests.run(this.auth.updateMyProfile(update), {
      busy: 'Guardando cambios',
      done: () => {
        this.isImageChanged.set(false);
        form.markAsPristine();
        this.saved = { values: form.getRawValue(), image: this.image() };
        this.draftRestored.set(false);
        this.draft.keep();
        void this.toast.create('Cambios guardados');
      },
      failed: (error) => {
        if (error instanceof HttpErrorResponse && hasEntry(error.error, 'tel')) {
          this.formatPhoneError.set(true);
        } else {
          void this.toast.create('No se pudieron guardar los cambios. Intente nuevamente.');
        }
      },
    });
  }

  protected onStatsClick(): void {
    void this.navigation.openModal('StatsPage');
  }

  protected onPasswordChangeClick(): void {
    void this.navigation.push('PasswordChangePage');
  }

  protected async logout(): Promise<void> {
    await this.alerts.open({
      header: 'Cerrar sesión',
      message: '¿Está seguro?',
      buttons: [
        { text: 'NO', role: 'cancel' },
        {
          text: 'SI',
          handler: () => {
            this.endSession();
          },
        },
      ],
    });
  }

  private loadProfile(): void {
    void this.requests.run(this.auth.getMyProfile(), {
      busy: 'Obteniendo perfil',
      done: (profile) => {
        this.rating.set(profile.rating);
        this.image.set(profile.imagen);
        const form = buildProfileForm(profile);
        this.saved = { values: form.getRawValue(), image: profile.imagen };
        this.useForm(form);
        void this.draft.restore(isProfileDraft, (draft) => this.restoreDraft(form, draft));
      },
      failed: () => void this.toast.create('No se pudo obtener el perfil.'),
    });
  }

  private useForm(form: ProfileForm): void {
    const follow = () => this.formState.set({ valid: form.valid, dirty: form.dirty });
    follow();
    form.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(follow);
    form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.draft.keep());
    this.myForm.set(form);
  }

  private restoreDraft(form: ProfileForm, draft: ProfileDraft): void {
    form.patchValue(draft.fields);
    form.markAsDirty();
    if (draft.imagen) {
      this.image.set(draft.imagen);
      this.isImageChanged.set(true);
    }
    this.draftRestored.set(true);
  }

  private currentDraft(): ProfileDraft | undefined {
    const form = this.myForm();
    if (!form || !this.saved) return undefined;
    return profileDraftOf(
      form,
      this.saved.values,
      this.isImageChanged() ? this.image() : undefined,
    );
  }

  /** This device's pushes go first: once the session has ended, the server would refuse it. */
  private endSession(): void {
    const logout = defer(() => this.push.disable()).pipe(concatMap(() => this.auth.logout()));
    void this.requests.run(logout, {
      busy: 'Cerrando sesión',
      done: () => this.leave(),
      failed: () => void this.toast.create('No se pudo cerrar la sesión. Intente nuevamente.'),
    });
  }

  /** Only once the server has ended the session is it forgotten here. */
  private async leave(): Promise<void> {
    await this.drafts.forgetAll();
    await this.auth.clearData();
    await this.navigation.setRoot('LoginPage');
  }
}

function hasEntry(body: unknown, field: string): boolean {
  return typeof body === 'object' && body !== null && !!(body as Record<string, unknown>)[field];
}
