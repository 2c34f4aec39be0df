import { badElement, isJsonObject } from '../_shared/api/json_reading.ts';

/** A payment method of the branch: the key the server knows ("cash", "card" ...) and its label. */
export class PaymentMethod {
  constructor(
    readonly label: string | null,
    readonly key: string,
  ) {}

  /** {"name": key, "label": text or null (or absent)}. */
  static fromJson(json: unknown): PaymentMethod {
    if (!isJsonObject(json) || typeof json['name'] !== 'string') return badElement();
    const label = json['label'];
    if (label !== undefined && label !== null && typeof label !== 'string') return badElement();
    return new PaymentMethod((label as string | null | undefined) ?? null, json['name']);
  }

  toJson(): { name: string; label: string | null } {
    return { name: this.key, label: this.label };
  }

  /** Equal when both the key and the label are. */
  equals(other: unknown): boolean {
    return other instanceof PaymentMethod && other.key === this.key && other.label === this.label;
  }

  /** Combines the key and the label, as `equals` compares them. */
  get hashCode(): string {
    return JSON.stringify([this.key, this.label]);
  }
}
