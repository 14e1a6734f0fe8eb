import { Type } from 'typebox';

const MaterialFields = {
  pk: Type.Integer(),
  nombre: Type.String(),
  unidad_medida: Type.String(),
  /** Absolute addresses of the card picture, the reference icon and the map marker. */
  imagen: Type.String(),
  icono_ref: Type.String(),
  icono_mapa: Type.String(),
  is_premium: Type.Boolean(),
};

const MaterialDetailFields = {
  pk: Type.Integer(),
  nombre: Type.String(),
  precio: Type.Number(),
  minimo: Type.Number(),
  desc: Type.String(),
};

export const MaterialDetail = Type.Object(MaterialDetailFields);

export const RecyclableMaterial = Type.Object({
  ...MaterialFields,
  material_reciclable_detalles: Type.Array(MaterialDetail),
});

/** The sub-category of an offer, with its material (whose own sub-categories are left out). */
export const OfferMaterialDetail = Type.Object({
  ...MaterialDetailFields,
  material_reciclable: Type.Object(MaterialFields),
});
