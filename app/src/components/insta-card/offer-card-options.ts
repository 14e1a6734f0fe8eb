/** What the offer list hands each offer card, built from one offer. */
export interface OfferCardOptions {
  /** The offer's photo. */
  imgUrl: string;
  material: string;
  /** The offer's age as the server words it. */
  timeago: string;
  /** The offering user's picture; empty for none. */
  imagen: string | null;
  username: string;
  direccion: string;
  cantidad: number;
  unidad_medida: string;
  /** Unit price; carried but not shown. */
  precio: number;
  total: number;
  /** The state's label. */
  estado: string;
  /** How far the offer lies, worded ("a 2,3 km"); only in a list ordered by distance. */
  distancia?: string;
}

const SHORT_LENGTH = 10;

/** Keeps long names from breaking the card's layout: the first ten characters and "..". */
export function shorten(text: string | null | undefined): string {
  if (!text) return '';
  return text.length > SHORT_LENGTH ? `${text.slice(0, SHORT_LENGTH)}..` : text;
}

// Dark yellow a shade darker than goldenrod (#b8860b), which is too faint to read on white.
const ESTADO_COLORS: ReadonlyMap<string, string> = new Map([
  ['Disponible', '#936c08'],
  ['Reservado', '#8b0000'],
  ['Finalizado', '#006400'],
]);

/** The colour of a state label; none (the ordinary text colour) for any other label. */
export function estadoColor(label: string): string | null {
  return ESTADO_COLORS.get(label) ?? null;
}
