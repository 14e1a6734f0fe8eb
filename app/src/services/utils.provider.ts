import { Injectable } from '@angular/core';
import { TODOS } from '../core/codes';
import type { SelectOption } from '../core/select-option';

const ALL: SelectOption = { pk: TODOS, name: 'Todos' };

/** Turns server lists and code tables into picker choices. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  /** One choice per element, in list order, named by the element's `nameField`. */
  buildDataForSelectFromAPI<K extends string>(
    list: readonly ({ readonly pk: number } & Readonly<Record<NoInfer<K>, string>>)[],
    nameField: K,
    withAll = false,
  ): SelectOption[] {
    return withFirst(
      withAll,
      list.map((element) => ({ pk: element.pk, name: element[nameField] })),
    );
  }

  /** One choice per code, in the map's display order. */
  buildDataForSelectFromMap(labels: ReadonlyMap<number, string>, withAll = false): SelectOption[] {
    return withFirst(
      withAll,
      Array.from(labels, ([pk, name]) => ({ pk, name })),
    );
  }
}

function withFirst(withAll: boolean, options: SelectOption[]): SelectOption[] {
  return withAll ? [ALL, ...options] : options;
}
