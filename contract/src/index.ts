export * from './limits.ts';
export * from './operations.ts';
export * from './events.ts';
export * from './event_names.ts';
export * from './rows.ts';
export * from './product_json.ts';
export { isJsonInt, isJsonObject } from './json_values.ts';
export { parseDottedIPv4 } from './ipv4.ts';
export { parseMacAddress } from './mac_address.ts';
