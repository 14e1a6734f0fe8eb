import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../src/seed/catalogue-seed.js';
import { buildTestContext } from './support/helper.js';
import { buyer } from './support/market.js';

const MATERIALES = '/api/empresa/materiales-reciclables/';

interface Material {
  pk: number;
  nombre: string;
  unidad_medida: string;
  imagen: string;
  icono_ref: string;
  icono_mapa: string;
  is_premium: boolean;
  material_reciclable_detalles: {
    pk: number;
    nombre: string;
    precio: number;
    minimo: number;
    desc: string;
  }[];
}

describe('GET empresa/materiales-reciclables/', () => {
  it('answers the ten materials in catalogue order, each with its unit, plan and pictures', async () => {
    const ctx = await buildTestContext({ PUBLIC_URL: 'https://zelvo.example/' });
    const res = await ctx.app.inject({ url: MATERIALES, headers: (await buyer(ctx)).headers });
    expect(res.statusCode).toBe(200);
    const materials = res.json<Material[]>();
    expect(materials.map((m) => [m.nombre, m.unidad_medida, m.is_premium])).toEqual([
      ['Plástico PET', 'kg', false],
      ['Plásticos duros', 'kg', false],
      ['Cartón', 'kg', false],
      ['Papel', 'kg', false],
      ['Vidrio', 'kg', false],
      ['Latas de aluminio', 'kg', true],
      ['Chatarra de hierro', 'kg', false],
      ['Cobre', 'kg', true],
      ['Aceite de cocina usado', 'litros', false],
      ['Electrónicos', 'unidades', true],
    ]);
    expect(materials[7]).toMatchObject({
      imagen: 'https://zelvo.example/static/materiales/cobre.png',
      icono_ref: 'https://zelvo.example/static/materiales/cobre-ref.png',
      icono_mapa: 'https://zelvo.example/static/materiales/cobre-mapa.png',
    });
    for (const material of materials) {
      expect(material.material_reciclable_detalles.length).toBeGreaterThanOrEqual(2);
      expect(material.material_reciclable_detalles.length).toBeLessThanOrEqual(4);
      for (const detalle of material.material_reciclable_detalles) {
        expect(Object.keys(detalle)).toEqual(['pk', 'nombre', 'precio', 'minimo', 'desc']);
        expect(typeof detalle.desc).toBe('string');
        expect(detalle.nombre).not.toBe('');
        expect(detalle.precio).toBeGreaterThan(0);
        expect(detalle.minimo).toBeGreaterThan(0);
      }
    }
  });

  it('is loaded once: a second seeding of the same database adds nothing', async () => {
    const ctx = await buildTestContext();
    expect(await seedCatalogue(ctx.db)).toBe(false);
    const res = await ctx.app.inject({ url: MATERIALES, headers: (await buyer(ctx)).headers });
    expect(res.json<Material[]>()).toHaveLength(10);
  });

  it('is for logged-in users', async () => {
    const ctx = await buildTestContext();
    expect((await ctx.app.inject({ url: MATERIALES })).statusCode).toBe(401);
  });
});
