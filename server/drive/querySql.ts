import type { Query } from './queryParser.js';

/** A WHERE clause over the `files` table (alias f) with its bound parameters. */
export interface SqlCondition {
  sql: string;
  params: (string | number)[];
}

/** How name terms are matched. */
export interface NameMatching {
  /** Drive's own matching: `=` ignores case, `contains` matches word prefixes. */
  googleNames: boolean;
  /** SQL for the name a search sees (f.name, or the lagging name of DriveStore.searchedName). */
  nameSql: string;
}

const EXACT_NAMES: NameMatching = { googleNames: false, nameSql: 'f.name' };

/**
 * Compiles a parsed query to SQL; every value from the query is a bound parameter, never SQL text.
 * `resolveId` maps the alias "root" to the root folder's identifier.
 */
export function compileQuery(query: Query, resolveId: (id: string) => string, names: NameMatching = EXACT_NAMES): SqlCondition {
  const params: (string | number)[] = [];
  const walk = (q: Query): string => {
    switch (q.kind) {
      case 'and':
      case 'or':
        return `(${walk(q.left)} ${q.kind.toUpperCase()} ${walk(q.right)})`;
      case 'not':
        return `(NOT ${walk(q.operand)})`;
      case 'text': {
        const column = q.field === 'name' ? names.nameSql : 'f.mime_type';
        params.push(q.value);
        if (q.field === 'name' && names.googleNames) {
          if (q.op === 'contains') return `drive_word_prefix(${column}, ?)`;
          // A name a search does not see yet (NULL) matches neither `=` nor `!=`.
          return q.op === '=' ? `drive_name_equals(${column}, ?)` : `(${column} IS NOT NULL AND NOT drive_name_equals(${column}, ?))`;
        }
        // By default `=` is exact and case-sensitive and `contains` a case-insensitive substring (drive_contains in store.ts).
        if (q.op === 'contains') return `drive_contains(${column}, ?)`;
        return q.op === '=' ? `${column} = ?` : `${column} <> ?`;
      }
      case 'trashed':
        params.push(q.value ? 1 : 0);
        return q.op === '=' ? 'f.trashed = ?' : 'f.trashed <> ?';
      case 'time': {
        // Times are kept as ISO 8601 UTC texts of one length, so text order is time order.
        params.push(q.value);
        const column = q.field === 'createdTime' ? 'f.created_time' : 'f.modified_time';
        return `${column} ${q.op === '!=' ? '<>' : q.op} ?`;
      }
      case 'inParents':
        params.push(resolveId(q.id));
        return 'f.parent_id = ?';
      default:
        return q satisfies never;
    }
  };
  return { sql: walk(query), params };
}
