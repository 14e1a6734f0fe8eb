/*
 * Checks the line that names the filter in force, compared with a buyer's default. Each case
 * changes a few fields of that default and passes it to filterSummary with a small fixed
 * catalogue. No distance is given, so its part of the line stays out and the default filter yields
 * no line at all.
 */
import { TestBed } from '@angular/core/testing';
import { COMPLETADO, PENDIENTE, RESERVADO, TODOS } from '../../core/codes';
import { NumberProvider } from '../../services/number.provider';
import { UNFILTERED, type OfferFilter } from '../../services/oferta.models';
import { filterSummary, type FilterChoices } from './filter-summary';

const NBSP = '\u00a0';
const BUYER_DEFAULT: OfferFilter = { ...UNFILTERED, estado: PENDIENTE };

/**
 * Sub-categories and units are keyed by the material's pk, so 3 has to be the same in all three
 * places.
 */
const CHOICES: FilterChoices = {
  estadoOpts: [
    { pk: PENDIENTE, name: 'Disponible' },
    { pk: RESERVADO, name: 'Mis reservas' },
    { pk: COMPLETADO, name: 'Mis compras' },
  ],
  materialesOpts: [
    { pk: TODOS, name: 'Todos' },
    { pk: 3, name: 'PET' },
  ],
  materialesDetallesOpts: {
    3: [
      { pk: TODOS, name: 'Todos' },
      { pk: 7, name: 'PET transparente' },
    ],
  },
  umOpts: { 3: 'kg' },
};

describe('filterSummary', () => {
  const summary = (filter: Partial<OfferFilter>, choices = CHOICES) =>
    filterSummary(
      { ...BUYER_DEFAULT, ...filter },
      BUYER_DEFAULT,
      choices,
      TestBed.inject(NumberProvider),
    );

  // Bounds are compared and worded as numbers: '' and null both count as no bound, and the text
  // '50000' reads like the number 50000. The state is named even when it is the default, hence
  // "Disponible" beside a changed material or total.
  it.each<[string, Partial<OfferFilter>, string | undefined]>([
    ['the default filter', {}, undefined],
    ['empty bounds, as the filter screen leaves them', { desde: '', hasta: null }, undefined],
    ['a material', { material: 3 }, 'Filtro: PET · Disponible'],
    ['the reservations', { estado: RESERVADO }, 'Filtro: Mis reservas'],
    [
      'a sub-category and a total range',
      { material: 3, material_detalle: 7, desde: 1000, hasta: '50000' },
      `Filtro: PET · PET transparente · Disponible · ₲${NBSP}1.000 a ₲${NBSP}50.000`,
    ],
    [
      'a least quantity in the material unit',
      { material: 3, desde_cantidad: 1500 },
      'Filtro: PET · Disponible · desde 1.500 kg',
    ],
    ['a largest total', { hasta: 20000 }, `Filtro: Disponible · hasta ₲${NBSP}20.000`],
  ])('for %s reads %j', (_case, filter, line) => {
    expect(summary(filter)).toBe(line);
  });

  // Material 3 differs from the default, so a line is due, but every name lookup comes back
  // undefined and no bound is set. With no part left, the fallback text is used.
  it('says a filter is on before the catalogue has named its choices', () => {
    const none = { estadoOpts: [], materialesOpts: [], materialesDetallesOpts: {}, umOpts: {} };
    expect(summary({ material: 3 }, none)).toBe('Filtro aplicado');
  });
});
