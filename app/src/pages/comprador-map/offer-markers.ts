import type { MapPosition } from '../../platform/map-position';
import type { MarkerOptions } from '../../platform/map-view';
import type { Offer } from '../../services/oferta.models';

const ICON_SIZE = 32;

export const offerPosition = ({ ubicacion }: Offer): MapPosition => ({
  lat: ubicacion.latitude,
  lng: ubicacion.longitude,
});

/**
 * The marker of one offer at its collection point, drawn with its material's own map icon; its
 * bubble leads to the route there.
 */
export function offerMarker(
  offer: Offer,
  onTap: () => void,
  getThere: (destination: MapPosition) => void,
): MarkerOptions {
  const material = offer.material_reciclable_detalle.material_reciclable;
  const position = offerPosition(offer);
  return {
    position,
    icon: { url: material.icono_mapa, width: ICON_SIZE, height: ICON_SIZE },
    title: material.nombre,
    animation: 'drop',
    draggable: false,
    onTap,
    bubbleAction: { text: 'Cómo llegar', onTap: () => getThere(position) },
  };
}
