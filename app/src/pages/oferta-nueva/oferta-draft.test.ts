import type { RecyclableMaterial } from '../../services/oferta.models';
import { buildOfertaForm } from './oferta-form';
import { draftOf, isOfertaDraft, restoreFields, type OfertaDraft } from './oferta-draft';

const MATERIAL = {
  pk: 3,
  material_reciclable_detalles: [{ pk: 31 }, { pk: 32 }],
} as RecyclableMaterial;

const FIELDS: OfertaDraft['fields'] = {
  material_reciclable_detalle: 31,
  cantidad: 250,
  precio: 1200,
  desde_disponible: '09:30',
  hasta_disponible: '17:45',
  dia_disponible: 20,
  fecha_disponible: '2027-02-15',
};

describe('the new-offer draft', () => {
  it('is none until something is typed or chosen, and then holds all of it', () => {
    const form = buildOfertaForm();
    expect(draftOf(form, undefined, undefined)).toBeUndefined();
    const location = { lat: -25.3, lng: -57.6 };
    expect(draftOf(form, undefined, location)).toEqual({
      fields: expect.objectContaining({ cantidad: null }) as unknown,
      location,
    });
    form.controls.cantidad.setValue(12);
    expect(draftOf(form, 'data:image/jpeg;base64,AA', undefined)).toEqual({
      fields: expect.objectContaining({ cantidad: 12 }) as unknown,
      image: 'data:image/jpeg;base64,AA',
    });
  });

  it.each([
    ['a whole draft', { fields: FIELDS, image: 'data:x', location: { lat: 1, lng: 2 } }, true],
    ['fields left empty', { fields: { ...FIELDS, cantidad: null, fecha_disponible: null } }, true],
    ['fields missing', { fields: { cantidad: 250 } }, false],
    ['a quantity as text', { fields: { ...FIELDS, cantidad: '250' } }, false],
    ['a position without longitude', { fields: FIELDS, location: { lat: 1 } }, false],
    ['no fields', { image: 'data:x' }, false],
    ['a text', 'borrador', false],
  ])('whether it takes %s', (_, value, taken) => {
    expect(isOfertaDraft(value)).toBe(taken);
  });

  it('comes back without a sub-category the material lost or a date already past', () => {
    const form = buildOfertaForm();
    restoreFields(form, FIELDS, MATERIAL, '2027-02-15');
    expect(form.getRawValue()).toEqual(FIELDS);

    const later = buildOfertaForm();
    restoreFields(later, { ...FIELDS, material_reciclable_detalle: 99 }, MATERIAL, '2027-02-16');
    expect(later.getRawValue()).toEqual({
      ...FIELDS,
      material_reciclable_detalle: null,
      fecha_disponible: null,
    });
  });
});
