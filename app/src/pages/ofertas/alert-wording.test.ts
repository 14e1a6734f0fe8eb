/*
 * Checks the one-line wording of an alert against exact strings. Each case lays a few changes over
 * an alert without limits and passes it to alertSummary with a one-material catalogue and the real
 * NumberProvider, so separators and the currency sign are checked as well.
 */
import { TestBed } from '@angular/core/testing';
import type { BuyerAlert } from '../../services/alerta.models';
import { NumberProvider } from '../../services/number.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { anOffer } from '../../testing/offer-fixture';
import { alertSummary } from './alert-wording';

/**
 * The currency format parts ₲ from the figure with a no-break space; a plain space here would look
 * the same and fail.
 */
const NBSP = '\u00a0';
const PET: RecyclableMaterial = {
  ...anOffer().material_reciclable_detalle.material_reciclable,
  material_reciclable_detalles: [
    { pk: 7, nombre: 'PET transparente', precio: 1, minimo: 1, desc: '' },
  ],
};

/**
 * Its position is not the default one, so the cases that keep it read "tu ubicación".
 */
const ANY: BuyerAlert = {
  pk: 1,
  material_reciclable_detalle: null,
  material_reciclable_detalle__material_reciclable: null,
  cantidad__gte: null,
  cantidad__lte: null,
  total__gte: null,
  total__lte: null,
  cerca: '-25.28,-57.63',
  radio: 10,
};

describe('alertSummary', () => {
  const summary = (alert: Partial<BuyerAlert>, catalogue = [PET]) =>
    alertSummary({ ...ANY, ...alert }, catalogue, TestBed.inject(NumberProvider));

  // Without its material, sub-category 7 is still found by searching the catalogue's
  // sub-categories, and that entry also supplies the "kg" of "hasta 2.500 kg". For the default
  // position both sides of the comparison go through cercaOf, so the alert's text need not be
  // written as the constant is.
  it.each<[string, Partial<BuyerAlert>, string]>([
    ['any material', {}, 'Todos los materiales · 10 km de tu ubicación'],
    [
      'a material',
      { material_reciclable_detalle__material_reciclable: 3, radio: 25 },
      'Plástico PET · 25 km de tu ubicación',
    ],
    [
      'a sub-category, by its own name',
      { material_reciclable_detalle__material_reciclable: 3, material_reciclable_detalle: 7 },
      'PET transparente · 10 km de tu ubicación',
    ],
    [
      'a sub-category without its material',
      { material_reciclable_detalle: 7, cantidad__lte: 2500 },
      'PET transparente · hasta 2.500 kg · 10 km de tu ubicación',
    ],
    [
      'ranges of quantity and total',
      {
        material_reciclable_detalle__material_reciclable: 3,
        cantidad__gte: 100,
        total__gte: 1000,
        total__lte: 50_000,
      },
      `Plástico PET · desde 100 kg · ₲${NBSP}1.000 a ₲${NBSP}50.000 · 10 km de tu ubicación`,
    ],
    [
      'the default position, written as the server writes it',
      { cerca: '-25.328091,-57.592369', radio: 5 },
      'Todos los materiales · 5 km de Asunción',
    ],
  ])('names %s', (_case, alert, text) => {
    expect(summary(alert)).toBe(text);
  });

  it('leaves out a material the catalogue has not named', () => {
    expect(summary({ material_reciclable_detalle__material_reciclable: 3 }, [])).toBe(
      '10 km de tu ubicación',
    );
  });
});
