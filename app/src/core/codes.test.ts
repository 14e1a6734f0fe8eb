import type { Estado } from '@zelvo/rules';
import { DIA_DISPONIBLE, ESTADOS, ESTADOS_COMPRADOR, RESERVADO } from './codes';

describe('codes', () => {
  it('lists the availability days with "Otro" last', () => {
    expect([...DIA_DISPONIBLE.keys()]).toEqual([0, 10, 30, 20]);
    expect([...DIA_DISPONIBLE.values()]).toEqual([
      'Entre semana',
      'Fin de semana',
      'Todos los días',
      'Otro',
    ]);
  });

  it('labels a reserved offer for everyone and for the buyer filter', () => {
    expect(ESTADOS.get(RESERVADO)).toBe('Reservado');
    expect(ESTADOS_COMPRADOR.get(RESERVADO)).toBe('Mis reservas');
    expect(ESTADOS.get(5 as Estado)).toBeUndefined();
  });
});
