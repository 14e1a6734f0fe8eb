import type { NumberProvider } from '../../services/number.provider';
import type { SoldPrices } from '../../services/oferta.models';

/**
 * The middle half of what the sub-category sold at lately, per unit; empty while the server has
 * too few deals to give figures.
 */
export function soldPricesLine(prices: SoldPrices, unit: string, numbers: NumberProvider): string {
  if (prices.p25 === null || prices.p75 === null) return '';
  return (
    `En Zelvo se vendió a ${numbers.toCurrency(prices.p25)}–${numbers.toDecimal(prices.p75)}` +
    `/${unit} (${numbers.toDecimal(prices.count)} ventas en 90 días)`
  );
}
