/*
 * Translates REST requests on a fixed list of tables into SQL and answers with JSON that the
 * database itself builds. handleRest checks the table and schema, then parseQuery turns the query
 * string into columns, conditions and ordering. Filter values and JSON bodies go into one
 * SqlBuilder, so placeholder numbers match the params array sent with the statement. Names reach
 * the SQL text after a check against the ColumnCatalog and are quoted there. Statements run
 * through asCaller; writes share writeAndAnswer, which can still undo them when the answer cannot
 * be given. Refusals are thrown as HttpError, not written to the response here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { asCaller, type BackendContext, type Caller } from './context';
import type { Database, Queryable } from './db';
import { HttpError, headerValue, readJson, sendEmpty, sendRawJson } from './http';

/** The tables the REST routes serve; nothing else is reachable. */
export const REST_TABLES = [
  'participant_profiles',
  'sleep_diary_entries',
  'ema_entries',
  'ema_mood_answers',
  'questionnaire_responses',
] as const;

/** Table name -> its columns in table order, read from the catalog at start-up. */
export type ColumnCatalog = Map<string, string[]>;

/**
 * A listed table that does not exist gets no entry, and handleRest then answers 404 for it. The
 * map is a snapshot: a column added to the database later stays unknown until this runs again.
 */
export async function loadColumnCatalog(db: Database): Promise<ColumnCatalog> {
  const r = await db.query<{ table_name: string; column_name: string }>(
    `select table_name::text, column_name::text from information_schema.columns
     where table_schema = 'public' and table_name = any($1::text[])
     order by table_name, ordinal_position`,
    [[...REST_TABLES]],
  );
  const catalog: ColumnCatalog = new Map();
  for (const row of r.rows) {
    // There is one row per column, so the first row of a table starts its array and later ones
    // append in ordinal order.
    const cols = catalog.get(row.table_name) ?? [];
    cols.push(row.column_name);
    catalog.set(row.table_name, cols);
  }
  return catalog;
}

/** The error body every REST failure carries; the app branches on code. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  // The null defaults keep details and hint present in the body, so it has the same four keys for
  // each failure.
  return new HttpError(status, { code, details, hint, message });
}

/**
 * Unique (23505) and foreign key (23503) violations are conflicts, and class 08 means the
 * connection failed. Missing privilege (42501) is 403 for a signed-in caller but 401 for an
 * anonymous one, who might succeed after signing in. Codes not listed count as bad input: 22P02, a
 * malformed value, gives 400.
 */
export function statusForPgCode(code: string, authenticated: boolean): number {
  if (code === '23505' || code === '23503') return 409;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '42P01') return 404;
  if (code.startsWith('08')) return 503;
  if (code === 'PGRST116') return 406;
  return 400;
}

/**
 * Doubling inner quotes keeps the whole name one identifier: a"b becomes "a""b".
 */
const quote = (ident: string) => `"${ident.replace(/"/g, '""')}"`;

/**
 * The placeholder number is the array length after the push, so the first value is $1 and the
 * second $2. Placeholders may appear in the SQL in another order than they were bound, but the
 * params array must be passed whole and unsorted.
 */
class SqlBuilder {
  params: unknown[] = [];
  bind(v: unknown): string {
    this.params.push(v);
    return `$${this.params.length}`;
  }
}

/**
 * Query keys that the filter loop in parseQuery skips. Without this set, limit=10 would be looked
 * up as a column and refused with 42703.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/**
 * Gate for column names sent by the client: the match is exact and case-sensitive, and the name
 * comes back unchanged and still unquoted.
 */
function columnOf(table: string, cols: string[], name: string): string {
  if (!cols.includes(name)) {
    throw restError(400, '42703', `column ${table}.${name} does not exist`);
  }
  return name;
}

/** Splits "a,b,\"c,d\"" into its items, honouring double quotes. */
function splitList(text: string): string[] {
  const items: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, so an item can itself
      // contain a double quote.
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      items.push(cur);
      cur = '';
    } else cur += ch;
  }
  // The last item has no comma after it. Empty text therefore yields one empty item, not an empty
  // list.
  items.push(cur);
  return items;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/**
 * Builds one condition from operator.value. For column x, "not.gte.5" loses its prefix, splits
 * into gte and 5, binds "5" as $1 and returns not ("x" >= $1).
 */
function filterSql(b: SqlBuilder, column: string, raw: string, qualifier: string): string {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splitting at the first dot leaves later ones in the value: eq.1.5 compares with 1.5.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  const col = `${qualifier}${quote(column)}`;
  let sql: string;
  if (op in COMPARISONS) {
    sql = `${col} ${COMPARISONS[op]} ${b.bind(value)}`;
  } else if (op === 'like' || op === 'ilike') {
    // An asterisk stands for the SQL wildcard, so like.ab* binds ab%. A % or _ already in the
    // value keeps its meaning as a wildcard.
    sql = `${col} ${op === 'like' ? 'like' : 'ilike'} ${b.bind(value.replace(/\*/g, '%'))}`;
  } else if (op === 'is') {
    // SQL takes a keyword after "is", not a parameter, so the value goes into the text itself and
    // must be one of these four words.
    const v = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(v)) {
      throw restError(400, 'PGRST100', `failed to parse filter (is.${value})`);
    }
    sql = `${col} is ${v}`;
  } else if (op === 'in') {
    // The s flag lets list items contain line breaks. An empty pair of parentheses is handled
    // apart and binds an empty array, which matches no row; splitList would have produced one
    // empty string.
    const m = /^\((.*)\)$/s.exec(value);
    if (!m) throw restError(400, 'PGRST100', `failed to parse filter (in.${value})`);
    sql = `${col} = any(${b.bind(m[1] === '' ? [] : splitList(m[1]))})`;
  } else {
    throw restError(400, 'PGRST100', `failed to parse filter (${raw})`);
  }
  // Negation follows SQL's three-valued logic: a row whose column is null matches neither eq.5 nor
  // not.eq.5.
  return negate ? `not (${sql})` : sql;
}

/**
 * select holds checked but unquoted names, while where and order hold finished SQL fragments.
 * Reads use all five fields; writes use select and, for updates and deletes, where.
 */
interface ParsedQuery {
  select: string[];
  where: string[];
  order: string[];
  limit?: number;
  offset?: number;
}

/**
 * The qualifier goes in front of filter and order columns. An update needs "_t." because its from
 * clause adds a second source with the same column names, which would make bare names ambiguous.
 */
function parseQuery(
  b: SqlBuilder,
  table: string,
  cols: string[],
  url: URL,
  qualifier: string,
): ParsedQuery {
  // By default select is the catalog's own array, so code that receives it must not change it in
  // place.
  const q: ParsedQuery = { select: cols, where: [], order: [] };
  const select = url.searchParams.get('select');
  if (select !== null && select.trim() !== '' && select.trim() !== '*') {
    q.select = splitList(select).map((s) => {
      const name = s.trim();
      if (name === '*') throw restError(400, 'PGRST100', 'mixing * with columns is not supported');
      return columnOf(table, cols, name);
    });
  }
  // A repeated key gives several conditions, later joined with "and": n=gte.1&n=lt.9 keeps rows
  // from 1 up to but not including 9.
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    q.where.push(filterSql(b, columnOf(table, cols, key), value, qualifier));
  }
  const order = url.searchParams.get('order');
  if (order) {
    // For example, created_at.desc.nullslast becomes "created_at" desc nulls last.
    for (const item of order.split(',')) {
      const [name, ...mods] = item.trim().split('.');
      let sql = `${qualifier}${quote(columnOf(table, cols, name))}`;
      for (const mod of mods) {
        if (mod === 'asc' || mod === 'desc') sql += ` ${mod}`;
        else if (mod === 'nullsfirst') sql += ' nulls first';
        else if (mod === 'nullslast') sql += ' nulls last';
        else throw restError(400, 'PGRST100', `failed to parse order (${item})`);
      }
      q.order.push(sql);
    }
  }
  for (const key of ['limit', 'offset'] as const) {
    const v = url.searchParams.get(key);
    if (v === null) continue;
    // Digits alone are accepted because limit and offset are written into the SQL text instead of
    // being bound.
    if (!/^\d+$/.test(v)) throw restError(400, 'PGRST100', `${key} must be a non-negative integer`);
    q[key] = Number(v);
  }
  return q;
}

/**
 * The header may list several preferences, so the return part is searched for anywhere in it.
 * Without one the answer is minimal, and a write sends no rows back.
 */
function parsePrefer(req: IncomingMessage): {
  returnMode: 'representation' | 'minimal' | 'headers-only';
} {
  const prefer = headerValue(req, 'prefer') ?? '';
  const m = /return=(representation|minimal|headers-only)/.exec(prefer);
  return { returnMode: (m?.[1] as 'representation' | 'minimal' | 'headers-only') ?? 'minimal' };
}

function wantsObject(req: IncomingMessage): boolean {
  return (headerValue(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/**
 * first is the JSON text of the first row, or null when there are none.
 */
interface Aggregate {
  n: number;
  body: string;
  first: string | null;
}

/**
 * The surrounding query must name its rows r. json_agg over no rows is null, hence the coalesce to
 * an empty array. The text casts let the JSON pass through to the response without being parsed
 * and rebuilt.
 */
const AGGREGATE = `count(*)::int as n, coalesce(json_agg(r), '[]')::text as body, (json_agg(r) -> 0)::text as first`;

const NOT_SINGLE = (n: number) =>
  restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

/**
 * A single object becomes a list of one. Keys are checked because they end up in column lists;
 * values are left to the database to convert. An empty array passes and returns no rows.
 */
function rowsFromBody(table: string, cols: string[], body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw restError(400, 'PGRST102', 'All object keys must match');
    }
    for (const key of Object.keys(row)) {
      if (!cols.includes(key)) {
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${key}' column of '${table}' in the schema cache`,
        );
      }
    }
  }
  return rows as Record<string, unknown>[];
}

/**
 * An aggregate without "group by" yields exactly one row, even when nothing matched, so rows[0]
 * exists.
 */
async function runAggregate(tx: Queryable, sql: string, params: unknown[]): Promise<Aggregate> {
  return (await tx.query<Aggregate>(sql, params)).rows[0];
}

function answer(res: ServerResponse, status: number, agg: Aggregate, single: boolean): void {
  const range = agg.n === 0 ? '*/*' : `0-${agg.n - 1}/*`;
  sendRawJson(res, status, single ? (agg.first ?? 'null') : agg.body, { 'Content-Range': range });
}

export async function handleRest(
  ctx: BackendContext,
  catalog: ColumnCatalog,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  table: string,
  url: URL,
): Promise<void> {
  const cols = catalog.get(table);
  if (!cols || !(REST_TABLES as readonly string[]).includes(table)) {
    throw restError(404, '42P01', `relation "public.${table}" does not exist`);
  }
  const profile = headerValue(req, 'content-profile') ?? headerValue(req, 'accept-profile');
  if (profile && profile !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
  const method = req.method ?? 'GET';
  const single = wantsObject(req);
  const prefer = parsePrefer(req);
  const target = `public.${quote(table)}`;
  const b = new SqlBuilder();

  if (method === 'GET' || method === 'HEAD') {
    const q = parseQuery(b, table, cols, url, '');
    const sql =
      `select ${AGGREGATE} from (select ${q.select.map(quote).join(', ')} from ${target}` +
      (q.where.length ? ` where ${q.where.join(' and ')}` : '') +
      (q.order.length ? ` order by ${q.order.join(', ')}` : '') +
      (q.limit !== undefined ? ` limit ${q.limit}` : '') +
      (q.offset !== undefined ? ` offset ${q.offset}` : '') +
      `) r`;
    const agg = await asCaller(ctx, caller, (tx) => runAggregate(tx, sql, b.params));
    // A read has nothing to undo, so this test can wait until asCaller is done, unlike the one in
    // writeAndAnswer.
    if (single && agg.n !== 1) throw NOT_SINGLE(agg.n);
    answer(res, 200, agg, single);
    return;
  }

  const bodyError = (message: string) => restError(400, 'PGRST102', message);

  if (method === 'POST') {
    const body = await readJson(req, bodyError);
    if (body === undefined) throw bodyError('Empty or invalid json');
    const rows = rowsFromBody(table, cols, body);
    // An empty array inserts nothing and still counts as created, unless a single object was asked
    // for.
    if (rows.length === 0) {
      if (single) throw NOT_SINGLE(0);
      answer(res, 201, { n: 0, body: '[]', first: null }, false);
      return;
    }
    // The union of keys over all rows: [{a:1},{b:2}] inserts columns a and b.
    // json_populate_recordset fills the gaps with null, so a column default does not apply there.
    const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
    // The rebuilt URL carries no filters, so none is parsed or bound beside the insert's own
    // parameter.
    const q = parseQuery(b, table, cols, new URL(`http://x/?${selectOnly(url)}`), '');
    const insert =
      keys.length === 0
        ? `insert into ${target} default values`
        : `insert into ${target} (${keys.map(quote).join(', ')}) select ${keys.map(quote).join(', ')} from json_populate_recordset(null::${target}, ${b.bind(JSON.stringify(rows))}::json)`;
    await writeAndAnswer(ctx, caller, res, {
      sql: insert,
      params: b.params,
      select: q.select,
      prefer,
      single,
      created: true,
    });
    return;
  }

  if (method === 'PATCH') {
    const body = await readJson(req, bodyError);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw bodyError('Empty or invalid json');
    const [row] = rowsFromBody(table, cols, body);
    const keys = Object.keys(row);
    const q = parseQuery(b, table, cols, url, '_t.');
    // Bound after the filters: with one filter the row is $2, although it stands before $1 in the
    // statement.
    const data = b.bind(JSON.stringify(row));
    // Nothing to set, so no statement runs. The query was parsed before this, so an unknown column
    // is still refused.
    if (keys.length === 0) {
      sendEmpty(res, 204);
      return;
    }
    // _s is the body as a typed row with null for absent keys. Listing just the sent keys in "set"
    // leaves the other columns as they were.
    const update =
      `update ${target} as _t set ${keys.map((k) => `${quote(k)} = _s.${quote(k)}`).join(', ')}` +
      ` from json_populate_record(null::${target}, ${data}::json) as _s` +
      (q.where.length ? ` where ${q.where.join(' and ')}` : '');
    await writeAndAnswer(ctx, caller, res, {
      sql: update,
      params: b.params,
      select: q.select.map((c) => `_t.${quote(c)}`),
      prefer,
      single,
      created: false,
      quoted: true,
    });
    return;
  }

  if (method === 'DELETE') {
    const q = parseQuery(b, table, cols, url, '_t.');
    const del =
      `delete from ${target} as _t` + (q.where.length ? ` where ${q.where.join(' and ')}` : '');
    await writeAndAnswer(ctx, caller, res, {
      sql: del,
      params: b.params,
      select: q.select.map((c) => `_t.${quote(c)}`),
      prefer,
      single,
      created: false,
      quoted: true,
    });
    return;
  }

  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

/** Keeps only the select parameter (inserts take no filters). */
function selectOnly(url: URL): string {
  const s = url.searchParams.get('select');
  return s === null ? '' : new URLSearchParams({ select: s }).toString();
}

async function writeAndAnswer(
  ctx: BackendContext,
  caller: Caller,
  res: ServerResponse,
  w: {
    sql: string;
    params: unknown[];
    select: string[];
    prefer: { returnMode: string };
    single: boolean;
    created: boolean;
    quoted?: boolean;
  },
): Promise<void> {
  const representation = w.prefer.returnMode === 'representation';
  // Updates and deletes pass names already qualified and quoted; quoting them again would turn
  // "_t"."a" into one unknown name.
  const returning = w.quoted ? w.select.join(', ') : w.select.map(quote).join(', ');
  const agg = await asCaller(ctx, caller, async (tx) => {
    let result: Aggregate;
    if (representation) {
      result = await runAggregate(
        tx,
        `with r as (${w.sql} returning ${returning}) select ${AGGREGATE} from r`,
        w.params,
      );
    } else {
      // no RETURNING: a table the caller may write but not read stays unreadable
      const r = await tx.query(w.sql, w.params);
      result = { n: r.affectedRows, body: '[]', first: null };
    }
    // a singular answer that cannot be given undoes the write
    if (w.single && result.n !== 1) throw NOT_SINGLE(result.n);
    return result;
  });
  // The 204 for a changed but unreturned row is also what sendEmpty uses below; inserts give 201
  // either way.
  const okStatus = w.created ? 201 : representation ? 200 : 204;
  if (!representation) {
    sendEmpty(res, w.created ? 201 : 204, {
      'Content-Range': agg.n === 0 ? '*/*' : `0-${agg.n - 1}/*`,
    });
    return;
  }
  answer(res, okStatus, agg, w.single);
}
