/** A customer display on the shop's network; `isDefault`: it follows the cart. */
export class POSClientView {
  constructor(
    public ipAddress: string,
    public name: string,
    public isDefault: boolean,
  ) {}

  /** Reads a stored view; a value of the wrong type reads as empty (text) or off (flag). */
  static fromJson(json: unknown): POSClientView {
    const m = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new POSClientView(text(m['ip_address']), text(m['name']), m['is_default'] === true);
  }

  toJson(): Record<string, unknown> {
    return { ip_address: this.ipAddress, name: this.name, is_default: this.isDefault };
  }
}
