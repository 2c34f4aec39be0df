/*
 * Converts a restaurant table between its JSON form and an object, carrying nothing over but the
 * id and the name.
 */
import { readIdName } from '../../_shared/stored_list/id_name.ts';

/** A restaurant table of the selected branch. */
export class OrderTable {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): OrderTable {
    const { id, name } = readIdName(json);
    return new OrderTable(id, name);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}
