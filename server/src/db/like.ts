import { sql, type RawBuilder } from 'kysely'

/** Text as a LIKE pattern that matches only itself: `\`, `%` and `_` lose their meaning. */
export const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => '\\' + c)

/** `column` holds `text` somewhere, as LIKE compares on both dialects. */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  // ESCAPE is spelt out: SQLite has no default escape character in LIKE.
  return sql<boolean>`${sql.ref(column)} like ${`%${escapeLike(text)}%`} escape '\\'`
}
