/**
 * Compares a value from the service with a number: the number itself or exactly its digits as
 * text are equal, nothing else (" 0", "00", true, null are not 0 — unlike `==`).
 */
export function sameValue(value: unknown, expected: number): boolean {
  return value === expected || (typeof value === 'string' && value === String(expected));
}
