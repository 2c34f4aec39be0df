/** A sort direction. */
export const AscDesc = {
  ascending: 'ascending',
  descending: 'descending',
} as const;

/**
 * The union of the constant's values, so one import serves both.
 */
export type AscDesc = (typeof AscDesc)[keyof typeof AscDesc];
