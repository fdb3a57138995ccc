import type { Query } from './queryParser.js';

/** A WHERE clause over the `files` table (alias f) with its bound parameters. */
export interface SqlCondition {
  sql: string;
  params: (string | number)[];
}

/**
 * Compiles a parsed query to SQL; every value from the query is a bound parameter, never SQL text.
 * `resolveId` maps the alias "root" to the root folder's identifier.
 */
export function compileQuery(query: Query, resolveId: (id: string) => string): SqlCondition {
  const params: (string | number)[] = [];
  const walk = (q: Query): string => {
    switch (q.kind) {
      case 'and':
      case 'or':
        return `(${walk(q.left)} ${q.kind.toUpperCase()} ${walk(q.right)})`;
      case 'not':
        return `(NOT ${walk(q.operand)})`;
      case 'text': {
        const column = q.field === 'name' ? 'f.name' : 'f.mime_type';
        params.push(q.value);
        // `=` is exact and case-sensitive; Google folds ASCII case, but the app only looks up exact names.
        // `contains` is a case-insensitive substring (Google matches word prefixes); see drive_contains in store.ts.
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
