/*
 * Turns catalogue rows into the material objects the API answers with. The material's own fields
 * and one sub-category are built by separate functions, because the nesting goes both ways: here a
 * material lists its sub-categories, while an offer's view puts the material inside one of them.
 */
import type { Static } from '@fastify/type-provider-typebox';
import type { CatalogueEntry } from '../db/materials-repository.js';
import type { Material, MaterialDetalle } from '../db/schema.js';
import type { MaterialDetail, RecyclableMaterial } from '../schemas/materiales.js';

/** The catalogue's pictures are files of the server's own, drawn for each material. */
function pictureUrl(publicUrl: string, file: string): string {
  // `publicUrl` is joined without a slash, so it must already end in one.
  return `${publicUrl}static/materiales/${file}`;
}

export function materialFields(material: Material, publicUrl: string) {
  return {
    pk: material.id,
    nombre: material.nombre,
    unidad_medida: material.unidad_medida,
    imagen: pictureUrl(publicUrl, `${material.slug}.png`),
    icono_ref: pictureUrl(publicUrl, `${material.slug}-ref.png`),
    icono_mapa: pictureUrl(publicUrl, `${material.slug}-mapa.png`),
    is_premium: material.is_premium === 1,
  };
}

export function detailView(detalle: MaterialDetalle): Static<typeof MaterialDetail> {
  return {
    pk: detalle.id,
    nombre: detalle.nombre,
    precio: detalle.precio,
    minimo: detalle.minimo,
    desc: detalle.descripcion,
  };
}

export function recyclableMaterialView(
  { material, detalles }: CatalogueEntry,
  publicUrl: string,
): Static<typeof RecyclableMaterial> {
  return {
    ...materialFields(material, publicUrl),
    material_reciclable_detalles: detalles.map(detailView),
  };
}
