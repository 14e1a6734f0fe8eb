import { Type } from 'typebox';
import { RecyclableMaterial } from './materiales.js';

export const MaterialStat = Type.Object({
  /** The material's. */
  pk: Type.Integer(),
  material_reciclable: RecyclableMaterial,
  cantidad: Type.Number(),
  /** Guaraníes. */
  total: Type.Number(),
});
