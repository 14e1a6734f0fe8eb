import {
  formatCurrency,
  formatNumber,
  getCurrencySymbol,
  registerLocaleData,
} from '@angular/common';
import { Injectable } from '@angular/core';
import localeEsPy from '@angular/common/locales/es-PY';

/** The locale of every text the app shows. */
export const APP_LOCALE = 'es-PY';

/** Whole numbers only: guaraníes have no fraction, and quantities are shown whole too. */
const WHOLE = '1.0-0';

// Every module that formats through this one, the app's LOCALE_ID included, finds the data known.
registerLocaleData(localeEsPy);

export type AmountValue = number | string | null | undefined;

/** The two texts in which the app shows every amount and quantity. */
@Injectable({ providedIn: 'root' })
export class NumberProvider {
  // The symbol comes from the same locale data as the pattern that formatCurrency applies.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  private readonly currencySymbol = getCurrencySymbol('PYG', 'narrow', APP_LOCALE);

  /** Guaraníes with the narrow symbol, e.g. "₲ 1.500.000"; no text for an empty value. */
  toCurrency(value: AmountValue): string {
    const amount = toNumber(value);
    return amount === undefined
      ? ''
      : formatCurrency(amount, APP_LOCALE, this.currencySymbol, 'PYG', WHOLE);
  }

  /** A grouped whole number, e.g. "1.500"; no text for an empty value. */
  toDecimal(value: AmountValue): string {
    const amount = toNumber(value);
    return amount === undefined ? '' : formatNumber(amount, APP_LOCALE, WHOLE);
  }

  detectAmount(value: AmountValue, kind: string): string {
    return kind === 'currency' ? this.toCurrency(value) : this.toDecimal(value);
  }

  static removeAllButNumbers(text: string | null | undefined): string {
    return (text ?? '').replace(/[^0-9]/g, '');
  }
}

/** A number, or a text holding one; anything else, the empty text included, has no number. */
function toNumber(value: AmountValue): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return undefined;
  }
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : undefined;
}
