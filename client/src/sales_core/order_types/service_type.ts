import { readIdName } from '../../_shared/stored_list/id_name.ts';

/** A type of service (dine in, take away, delivery ...); one or none per sale. */
export class ServiceType {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ServiceType {
    const { id, name } = readIdName(json);
    return new ServiceType(id, name);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}
