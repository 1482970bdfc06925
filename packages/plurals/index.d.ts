/** `one` or `other`, as the number asks. */
export function plural(count: number, one: string, other: string): string;
/** The number, with thousands marked, and the word that agrees with it: "1,024 entries". */
export function counted(count: number, one: string, other: string): string;
