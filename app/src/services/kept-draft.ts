import type { DraftProvider } from './draft.provider';

/**
 * One form's draft: read once when the form opens, then kept as the form changes until the
 * form's input is sent or dropped.
 */
export class KeptDraft<T> {
  private state: 'reading' | 'keeping' | 'ended' = 'reading';

  /** `current` is the form's draft as it stands, none while nothing is typed. */
  constructor(
    private readonly drafts: DraftProvider,
    private readonly key: string,
    private readonly current: () => T | undefined,
  ) {}

  /**
   * Hands the stored draft to `apply`, unless something was typed while it was being read (that
   * is newer and becomes the draft); keeps the draft from then on.
   */
  async restore(isDraft: (value: unknown) => value is T, apply: (draft: T) => void): Promise<void> {
    const stored = await this.drafts.load(this.key, isDraft);
    if (this.state !== 'reading') return;
    if (stored !== undefined && this.current() === undefined) apply(stored);
    this.state = 'keeping';
    this.keep();
  }

  /** Stores the form's draft as it stands now, or forgets it once nothing is typed. */
  keep(): void {
    if (this.state !== 'keeping') return;
    const draft = this.current();
    if (draft === undefined) this.drafts.forget(this.key);
    else this.drafts.save(this.key, draft);
  }

  /** Whether the form holds input that is neither sent nor dropped. */
  unsent(): boolean {
    return this.state !== 'ended' && this.current() !== undefined;
  }

  /** Forgets the draft for good: the input was sent, or dropped with the form. */
  end(): void {
    this.state = 'ended';
    this.drafts.forget(this.key);
  }
}
