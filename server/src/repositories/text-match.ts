// Finding a typed text anywhere in a column, the same way in both engines: case folded, its LIKE
// wildcards taken literally.
import { sql } from 'kysely';

/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally. */
export function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
}

/** `lower(column) like pattern`. */
export const like = (column: string, pattern: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
