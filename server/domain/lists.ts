import { prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';

/**
 * Lists in the shape react-admin's simple REST provider reads:
 * ?sort=["field","ASC"]&range=[0,24]&filter={...}, answered with the page
 * as a JSON array and Content-Range: <resource> <first>-<last>/<total>.
 * Sort fields and filters are each resource's own whitelist; every value
 * goes into the query as a parameter.
 */

export const MAX_PAGE = 1000;

export interface Condition {
  sql: string;
  args: unknown[];
}

export type Filter = (value: unknown) => Condition;

export interface ListDefinition<Row> {
  resource: string;
  /** FROM … JOIN … (no WHERE). */
  from: string;
  /** The selected columns. */
  select: string;
  /** Sort fields of the records, mapped to SQL expressions. */
  sorts: Record<string, string>;
  defaultSort: [string, 'ASC' | 'DESC'];
  /** Where conditions per filter key. */
  filters: Record<string, Filter>;
  /** A fixed condition (for example, a resident's own records). */
  where?: Condition;
  /** The SQL expression of the id, for getMany (filter {"id":[…]}). */
  idColumn: string;
  toRecord?: (row: Row) => unknown;
  /** An extra aggregate over the whole filtered list, e.g. SUM(i.amount_cents). */
  aggregate?: string;
}

export interface ListQuery {
  sort?: string;
  range?: string;
  filter?: string;
}

function parseJson(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw fieldError(400, name, `${name} must be JSON.`);
  }
}

/** Whole-number ids of a filter value: one id or a list of them. */
export function ids(value: unknown, name: string): number[] {
  const list = Array.isArray(value) ? value : [value];
  return list.map(v => {
    const n = typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
      throw fieldError(400, name, `The filter ${name} must name record ids.`);
    }
    return n;
  });
}

export const idFilter =
  (column: string, name: string): Filter =>
  value => {
    const list = ids(value, name);
    if (list.length === 0) {
      return { sql: '0', args: [] };
    }
    return {
      sql: `${column} IN (${list.map(() => '?').join(', ')})`,
      args: list,
    };
  };

export const textFilter =
  (column: string, name: string): Filter =>
  value => {
    if (typeof value !== 'string') {
      throw fieldError(400, name, `The filter ${name} must be a text.`);
    }
    return { sql: `${column} = ?`, args: [value] };
  };

/** A search in several columns: every word must appear in one of them. */
export const searchFilter =
  (columns: string[]): Filter =>
  value => {
    if (typeof value !== 'string') {
      throw fieldError(400, 'q', 'The search must be a text.');
    }
    const words = value.trim().split(/\s+/).filter(Boolean).slice(0, 8);
    if (words.length === 0) {
      return { sql: '1', args: [] };
    }
    const parts: string[] = [];
    const args: unknown[] = [];
    for (const word of words) {
      const pattern = `%${word.replace(/[\\%_]/g, c => `\\${c}`)}%`;
      parts.push(
        `(${columns.map(c => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      );
      args.push(...columns.map(() => pattern));
    }
    return { sql: parts.join(' AND '), args };
  };

export const flagFilter =
  (column: string, name: string): Filter =>
  value => {
    if (
      value !== true &&
      value !== false &&
      value !== 'true' &&
      value !== 'false'
    ) {
      throw fieldError(400, name, `The filter ${name} must be true or false.`);
    }
    return {
      sql: `${column} = ?`,
      args: [value === true || value === 'true' ? 1 : 0],
    };
  };

export const dateFilter =
  (column: string, name: string, op: '>=' | '<='): Filter =>
  value => {
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) {
      throw fieldError(
        400,
        name,
        `The filter ${name} must be a date written as YYYY-MM-DD.`,
      );
    }
    // Dates with a time ("YYYY-MM-DD HH:MM:SS") compare by their day.
    return { sql: `substr(${column}, 1, 10) ${op} ?`, args: [value] };
  };

export interface Page<Row> {
  records: unknown[];
  rows: Row[];
  first: number;
  total: number;
  aggregate: number | null;
}

export function readList<Row>(
  db: DB,
  definition: ListDefinition<Row>,
  query: ListQuery,
): Page<Row> {
  let [sortField, order] = definition.defaultSort;
  if (query.sort !== undefined) {
    const sort = parseJson(query.sort, 'sort');
    if (
      !Array.isArray(sort) ||
      sort.length !== 2 ||
      typeof sort[0] !== 'string' ||
      (sort[1] !== 'ASC' && sort[1] !== 'DESC')
    ) {
      throw fieldError(400, 'sort', 'sort must be ["field","ASC" or "DESC"].');
    }
    if (!Object.prototype.hasOwnProperty.call(definition.sorts, sort[0])) {
      throw fieldError(
        400,
        'sort',
        `The list of ${definition.resource} cannot be sorted by ${sort[0]}.`,
      );
    }
    [sortField, order] = sort as [string, 'ASC' | 'DESC'];
  }
  let first = 0;
  let last = 24;
  if (query.range !== undefined) {
    const range = parseJson(query.range, 'range');
    if (
      !Array.isArray(range) ||
      range.length !== 2 ||
      !range.every(n => Number.isSafeInteger(n) && n >= 0) ||
      range[1] < range[0]
    ) {
      throw fieldError(
        400,
        'range',
        'range must be [first, last], whole numbers from 0.',
      );
    }
    [first, last] = range as [number, number];
    last = Math.min(last, first + MAX_PAGE - 1);
  }
  const conditions: Condition[] = definition.where ? [definition.where] : [];
  if (query.filter !== undefined) {
    const filter = parseJson(query.filter, 'filter');
    if (
      typeof filter !== 'object' ||
      filter === null ||
      Array.isArray(filter)
    ) {
      throw fieldError(400, 'filter', 'filter must be a JSON object.');
    }
    for (const [key, value] of Object.entries(filter)) {
      if (value === undefined || value === null || value === '') {
        continue;
      }
      if (key === 'id') {
        conditions.push(idFilter(definition.idColumn, 'id')(value));
        continue;
      }
      const make = Object.prototype.hasOwnProperty.call(definition.filters, key)
        ? definition.filters[key]
        : undefined;
      if (!make) {
        throw fieldError(
          400,
          'filter',
          `The list of ${definition.resource} has no filter ${key}.`,
        );
      }
      conditions.push(make(value));
    }
  }
  const where = conditions.length
    ? `WHERE ${conditions.map(c => `(${c.sql})`).join(' AND ')}`
    : '';
  const args = conditions.flatMap(c => c.args);
  const counted = prepared(
    db,
    `SELECT COUNT(*) AS n${
      definition.aggregate ? `, ${definition.aggregate} AS aggregate` : ''
    } ${definition.from} ${where}`,
  ).get(...args) as { n: number; aggregate?: number | null };
  // The id breaks ties, so that pages never repeat or skip a record.
  const rows = prepared(
    db,
    `SELECT ${definition.select} ${definition.from} ${where}
     ORDER BY ${definition.sorts[sortField]} ${order}, ${definition.idColumn} ${order}
     LIMIT ? OFFSET ?`,
  ).all(...args, last - first + 1, first) as Row[];
  return {
    rows,
    records: definition.toRecord ? rows.map(definition.toRecord) : rows,
    first,
    total: counted.n,
    aggregate: counted.aggregate ?? null,
  };
}

/** The page of the one record with this id; 404 "<what> was not found." when there is none. */
export function readOne<Row>(
  db: DB,
  definition: ListDefinition<Row>,
  id: number,
  what: string,
): Page<Row> {
  const page = readList(db, definition, {
    filter: JSON.stringify({ id: [id] }),
  });
  if (page.records.length === 0) {
    throw new HttpError(404, `${what} was not found.`);
  }
  return page;
}

/** The one record with this id, as its list shows it; 404 when there is none. */
export function oneRecord<Row>(
  db: DB,
  definition: ListDefinition<Row>,
  id: number,
  what: string,
): Record<string, unknown> {
  return readOne(db, definition, id, what).records[0] as Record<
    string,
    unknown
  >;
}
