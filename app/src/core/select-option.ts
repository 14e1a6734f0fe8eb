/** One entry of a picker's choice list. */
export interface SelectOption {
  /** The value the picker yields: an id or a code. */
  readonly pk: number;
  /** The text shown. */
  readonly name: string;
}
