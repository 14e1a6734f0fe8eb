import type { Unidad } from '../domain/codes.js';

export interface CatalogueDetail {
  nombre: string;
  /** Recommended price per unit, in guaraníes. */
  precio: number;
  /** Recommended minimum quantity, in the material's unit. */
  minimo: number;
  desc: string;
}

export interface CatalogueMaterial {
  /** Names the pictures in static/materiales: `<slug>.png`, `<slug>-ref.png`, `<slug>-mapa.png`. */
  slug: string;
  nombre: string;
  unidad_medida: Unidad;
  is_premium: boolean;
  detalles: CatalogueDetail[];
}

/**
 * What people sell to recyclers around Asunción, with the prices collectors and scrap yards
 * paid in 2025 (guaraníes per unit) and the smallest lot worth a trip. Loaded into a new
 * database in this order, which every picker of the app keeps.
 */
export const CATALOGUE: readonly CatalogueMaterial[] = [
  {
    slug: 'pet',
    nombre: 'Plástico PET',
    unidad_medida: 'kg',
    is_premium: false,
    detalles: [
      {
        nombre: 'PET transparente',
        precio: 1500,
        minimo: 10,
        desc: 'Botellas de agua y gaseosa transparentes, vacías, sin tapa ni etiqueta y aplastadas.',
      },
      {
        nombre: 'PET de color',
        precio: 900,
        minimo: 10,
        desc: 'Botellas verdes, celestes o ámbar, vacías y aplastadas.',
      },
      {
        nombre: 'PET en fardos',
        precio: 2000,
        minimo: 100,
        desc: 'Botellas limpias prensadas y atadas en fardos.',
      },
    ],
  },
  {
    slug: 'plastico',
    nombre: 'Plásticos duros',
    unidad_medida: 'kg',
    is_premium: false,
    detalles: [
      {
        nombre: 'Bidones y envases (PEAD)',
        precio: 1500,
        minimo: 20,
        desc: 'Envases de lavandina, detergente, leche o aceite de motor, enjuagados.',
      },
      {
        nombre: 'Baldes y cajones (PP)',
        precio: 1200,
        minimo: 20,
        desc: 'Baldes, cajones, sillas y muebles de plástico rotos, sin partes de metal.',
      },
      {
        nombre: 'Tapitas plásticas',
        precio: 1800,
        minimo: 5,
        desc: 'Tapas de botellas y envases, limpias y separadas.',
      },
    ],
  },
  {
    slug: 'carton',
    nombre: 'Cartón',
    unidad_medida: 'kg',
    is_premium: false,
    detalles: [
      {
        nombre: 'Cartón corrugado',
        precio: 600,
        minimo: 50,
        desc: 'Cajas de embalaje desarmadas y secas, sin cinta ni telgopor.',
      },
      {
        nombre: 'Cartulina y cartón fino',
        precio: 350,
        minimo: 50,
        desc: 'Cajas de cereales, remedios y calzados, dobladas.',
      },
    ],
  },
  {
    slug: 'papel',
    nombre: 'Papel',
    unidad_medida: 'kg',
    is_premium: false,
    detalles: [
      {
        nombre: 'Papel blanco de oficina',
        precio: 1000,
        minimo: 20,
        desc: 'Hojas impresas o en blanco, sin espiral ni ganchos.',
      },
      {
        nombre: 'Diarios y revistas',
        precio: 400,
        minimo: 30,
        desc: 'Atados y secos.',
      },
      {
        nombre: 'Papel mixto',
        precio: 300,
        minimo: 30,
        desc: '',
      },
    ],
  },
  {
    slug: 'vidrio',
    nombre: 'Vidrio',
    unidad_medida: 'kg',
    is_premium: false,
    detalles: [
      {
        nombre: 'Vidrio transparente',
        precio: 200,
        minimo: 100,
        desc: 'Frascos y botellas sin tapa, separados por color.',
      },
      {
        nombre: 'Vidrio de color',
        precio: 150,
        minimo: 100,
        desc: 'Botellas verdes y ámbar de cerveza, vino o sidra.',
      },
      {
        nombre: 'Botellas retornables enteras',
        precio: 300,
        minimo: 50,
        desc: 'Botellas de cerveza y gaseosa sanas, para volver a llenar.',
      },
    ],
  },
  {
    slug: 'aluminio',
    nombre: 'Latas de aluminio',
    unidad_medida: 'kg',
    is_premium: true,
    detalles: [
      {
        nombre: 'Latas de bebida',
        precio: 8000,
        minimo: 5,
        desc: 'Latas de cerveza y gaseosa vacías; unas 65 latas hacen un kilo.',
      },
      {
        nombre: 'Latas prensadas',
        precio: 9000,
        minimo: 20,
        desc: 'Latas compactadas en bloques o bolsas cerradas.',
      },
    ],
  },
  {
    slug: 'chatarra',
    nombre: 'Chatarra de hierro',
    unidad_medida: 'kg',
    is_premium: false,
    detalles: [
      {
        nombre: 'Chatarra liviana',
        precio: 800,
        minimo: 100,
        desc: 'Chapas, latas de conserva, alambres y caños finos.',
      },
      {
        nombre: 'Chatarra pesada',
        precio: 1200,
        minimo: 200,
        desc: 'Vigas, varillas, piezas de motor y herramientas de más de 5 mm de espesor.',
      },
      {
        nombre: 'Electrodomésticos de línea blanca',
        precio: 700,
        minimo: 50,
        desc: 'Heladeras, lavarropas y cocinas sin gas ni aceite.',
      },
    ],
  },
  {
    slug: 'cobre',
    nombre: 'Cobre',
    unidad_medida: 'kg',
    is_premium: true,
    detalles: [
      {
        nombre: 'Cobre de primera',
        precio: 50000,
        minimo: 1,
        desc: 'Cable pelado brillante, sin estaño ni barniz.',
      },
      {
        nombre: 'Cobre de segunda',
        precio: 42000,
        minimo: 1,
        desc: 'Caños, bobinados y cobre oxidado o estañado.',
      },
      {
        nombre: 'Cable con forro',
        precio: 18000,
        minimo: 5,
        desc: 'Cables eléctricos sin pelar.',
      },
    ],
  },
  {
    slug: 'aceite',
    nombre: 'Aceite de cocina usado',
    unidad_medida: 'litros',
    is_premium: false,
    detalles: [
      {
        nombre: 'Aceite filtrado',
        precio: 2000,
        minimo: 20,
        desc: 'Frío, colado y en bidones cerrados, sin agua ni restos de comida.',
      },
      {
        nombre: 'Aceite sin filtrar',
        precio: 1200,
        minimo: 20,
        desc: 'En bidones o botellas cerradas.',
      },
    ],
  },
  {
    slug: 'electronicos',
    nombre: 'Electrónicos',
    unidad_medida: 'unidades',
    is_premium: true,
    detalles: [
      {
        nombre: 'Computadoras de escritorio',
        precio: 20000,
        minimo: 1,
        desc: 'Gabinetes completos, con o sin disco.',
      },
      {
        nombre: 'Notebooks',
        precio: 25000,
        minimo: 1,
        desc: 'Con o sin batería; borre sus datos antes de venderlas.',
      },
      {
        nombre: 'Celulares',
        precio: 5000,
        minimo: 5,
        desc: 'Teléfonos en desuso, funcionen o no.',
      },
      {
        nombre: 'Monitores y televisores',
        precio: 10000,
        minimo: 1,
        desc: 'Pantallas planas o de tubo, enteras.',
      },
    ],
  },
];
