import { PENDIENTE } from '../core/codes';
import type { Offer, PaginatedOffers } from '../services/oferta.models';

/**
 * An available offer as the server sends it to a buyer: nobody holds or rated it, and its seller
 * shows neither picture nor telephone. Tests change what they look at.
 */
export function anOffer(changes: Partial<Offer> = {}): Offer {
  return {
    pk: 1,
    estado: PENDIENTE,
    material_reciclable_detalle: {
      pk: 7,
      nombre: 'PET transparente',
      precio: 1200,
      minimo: 10,
      desc: '',
      material_reciclable: {
        pk: 3,
        nombre: 'Plástico PET',
        unidad_medida: 'kg',
        imagen: '',
        icono_ref: '',
        icono_mapa: '',
        is_premium: false,
      },
    },
    cantidad: 20,
    precio: 1500,
    total: 30_000,
    imagen: '',
    localidad: 'Asunción',
    ubicacion: { latitude: -25.3, longitude: -57.6 },
    timeago: 'hace 1 hora',
    desde_disponible: '08:00',
    hasta_disponible: '17:00',
    dia_disponible: 0,
    fecha_disponible: null,
    ofertante: { pk: 100, username: 'vendedor', imagen: '', tel: null },
    comprador: null,
    rating: null,
    feedback: null,
    rating2: null,
    feedback2: null,
    liberable: false,
    ...changes,
  };
}

/** A page of the offer list holding `results`, the last one unless `next` says otherwise. */
export function aPage(results: Offer[] = [], next: string | null = null): PaginatedOffers {
  return { count: results.length, next, previous: null, page_size: 10, results };
}
