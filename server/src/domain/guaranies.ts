const grouping = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 0 });

/** Guaraníes as the app shows them: "₲ 50.000". */
export function guaranies(amount: number): string {
  return `₲ ${grouping.format(amount)}`;
}
