import { NumberProvider } from './number.provider';

// The locale data puts a no-break space between the symbol and the number.
const NBSP = '\u00a0';

describe('NumberProvider', () => {
  const numbers = new NumberProvider();

  it.each<[string, Parameters<NumberProvider['toCurrency']>[0], string, string]>([
    ['a million and a half', 1500000, `₲${NBSP}1.500.000`, '1.500.000'],
    ['zero', 0, `₲${NBSP}0`, '0'],
    ['a half rounded away from zero', 2500.5, `₲${NBSP}2.501`, '2.501'],
    ['a small half', 2.5, `₲${NBSP}3`, '3'],
    ['a negative half', -2.5, `₲${NBSP}-3`, '-3'],
    ['less than a half', 1.4999, `₲${NBSP}1`, '1'],
    ['a text of digits', '1500', `₲${NBSP}1.500`, '1.500'],
    ['a text with leading zeros', '007', `₲${NBSP}7`, '7'],
    ['the empty text', '', '', ''],
    ['no value', null, '', ''],
    ['a missing value', undefined, '', ''],
    ['a text that is no number', 'abc', '', ''],
  ])('shows %s as %j and %j', (_case, value, currency, decimal) => {
    expect(numbers.toCurrency(value)).toBe(currency);
    expect(numbers.toDecimal(value)).toBe(decimal);
  });

  it.each([
    ['currency', `₲${NBSP}1.500`],
    ['number', '1.500'],
    ['', '1.500'],
  ])('detects the kind %j', (kind, shown) => {
    expect(numbers.detectAmount(1500, kind)).toBe(shown);
  });

  it.each([
    ['12a3', '123'],
    [`₲${NBSP}1.500.000`, '1500000'],
    ['-4,5 kg', '45'],
    ['٣٤', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('keeps only the ASCII digits of %j without an instance', (text, digits) => {
    expect(NumberProvider.removeAllButNumbers(text)).toBe(digits);
  });
});
