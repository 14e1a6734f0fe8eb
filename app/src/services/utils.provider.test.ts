import { DIA_DISPONIBLE, ESTADOS_COMPRADOR, TODOS } from '../core/codes';
import { UtilsProvider } from './utils.provider';

describe('UtilsProvider', () => {
  const utils = new UtilsProvider();
  const todos = { pk: TODOS, name: 'Todos' };

  it('turns a code table into choices in its display order', () => {
    expect(utils.buildDataForSelectFromMap(DIA_DISPONIBLE)).toEqual([
      { pk: 0, name: 'Entre semana' },
      { pk: 10, name: 'Fin de semana' },
      { pk: 30, name: 'Todos los días' },
      { pk: 20, name: 'Otro' },
    ]);
    expect(utils.buildDataForSelectFromMap(ESTADOS_COMPRADOR, true)).toEqual([
      todos,
      { pk: 0, name: 'Disponible' },
      { pk: 10, name: 'Mis reservas' },
      { pk: 20, name: 'Mis compras' },
    ]);
  });

  it('turns a server list into choices named by the given field, in list order', () => {
    const materiales = [
      { pk: 7, nombre: 'Plástico', unidad_medida: 'kg' },
      { pk: 3, nombre: 'Cartón', unidad_medida: 'kg' },
    ];
    expect(utils.buildDataForSelectFromAPI(materiales, 'nombre')).toEqual([
      { pk: 7, name: 'Plástico' },
      { pk: 3, name: 'Cartón' },
    ]);
    expect(utils.buildDataForSelectFromAPI(materiales, 'unidad_medida', true)).toEqual([
      todos,
      { pk: 7, name: 'kg' },
      { pk: 3, name: 'kg' },
    ]);
  });

  it('gives "Todos" alone for an empty list with it, and nothing without it', () => {
    expect(utils.buildDataForSelectFromAPI([], 'nombre', true)).toEqual([todos]);
    expect(utils.buildDataForSelectFromAPI([], 'nombre')).toEqual([]);
  });
});
