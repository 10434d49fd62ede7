// What a piece of work read: a reply built once is kept for those reads only, so they come from
// the queries it ran, never from a list that could forget one. A read is a table (any of its
// rows), or a table's rows with one column equal to a whole number ("works.mandal_id=4"), when
// the query plainly keeps to those rows: a write that touches none of them, as they were or as
// they are, cannot change what it read. Whether the database tells such writes apart for that
// column is for the reader of the versions to know (content-version.ts); where it does not, the
// table's version stands in.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { KyselyPlugin, OperationNode } from 'kysely';

const reading = new AsyncLocalStorage<Set<string>>();

/** Every table named anywhere in a query (joins and subqueries too). */
function collectTables(node: unknown, into: Set<string>): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const item of node) collectTables(item, into);
    return;
  }
  const kind = (node as OperationNode).kind;
  if (kind === 'TableNode') {
    const name = (node as { table?: { identifier?: { name?: string } } }).table?.identifier?.name;
    if (name) into.add(name);
    return;
  }
  for (const value of Object.values(node)) if (value && typeof value === 'object') collectTables(value, into);
}

/** True when a select query sits anywhere below `node` (a subquery, a union, a common table). */
function holdsSelect(node: unknown): boolean {
  if (!node || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some(holdsSelect);
  if ((node as OperationNode).kind === 'SelectQueryNode') return true;
  return Object.values(node).some((value) => value && typeof value === 'object' && holdsSelect(value));
}

// The few node shapes looked at, as Kysely builds them.
type Node = { kind: string; [member: string]: unknown };
const nameOf = (identifier: unknown): string | undefined => {
  const node = identifier as { kind?: string; name?: unknown } | undefined;
  return node?.kind === 'IdentifierNode' && typeof node.name === 'string' ? node.name : undefined;
};

/** The plain name of a table node without a schema; undefined for anything else (an alias). */
function plainTable(node: unknown): string | undefined {
  const table = node as { kind?: string; table?: { kind?: string; schema?: unknown; identifier?: unknown } };
  if (table?.kind !== 'TableNode' || table.table?.kind !== 'SchemableIdentifierNode' || table.table.schema) return;
  return nameOf(table.table.identifier);
}

/** The conditions that must all hold: the operands of nested ANDs (in brackets too). */
function conjuncts(node: unknown, into: Node[] = []): Node[] {
  const part = node as Node | undefined;
  if (!part) return into;
  if (part.kind === 'AndNode') {
    conjuncts(part.left, into);
    conjuncts(part.right, into);
  } else if (part.kind === 'ParensNode') conjuncts(part.node, into);
  else into.push(part);
  return into;
}

/** `table.column = <whole number>` (or `column = …` where the query reads one table): [table, key]. */
function keyOf(condition: Node, onlyTable: string | undefined): [string, string] | undefined {
  if (condition.kind !== 'BinaryOperationNode') return;
  const operator = condition.operator as { kind?: string; operator?: unknown } | undefined;
  if (operator?.kind !== 'OperatorNode' || operator.operator !== '=') return;
  const left = condition.leftOperand as Node | undefined;
  const right = condition.rightOperand as Node | undefined;
  if (left?.kind !== 'ReferenceNode' || right?.kind !== 'ValueNode') return;
  const value = right.value;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return;
  const column = left.column as { kind?: string; column?: unknown } | undefined;
  const columnName = column?.kind === 'ColumnNode' ? nameOf(column.column) : undefined;
  const table = left.table === undefined ? onlyTable : plainTable(left.table);
  if (!columnName || !table) return;
  return [table, `${table}.${columnName}=${value}`];
}

/**
 * The reads of one query: its tables, and in place of a table a key of it where a condition
 * that every row of the result meets keeps that table to the key's rows (the query's WHERE, or
 * the ON of the table's own inner or left join). Anything else counts as the whole table.
 */
export function readsOfQuery(node: OperationNode): Set<string> {
  const tables = new Set<string>();
  collectTables(node, tables);
  const query = node as unknown as Node;
  if (query.kind !== 'SelectQueryNode' || holdsSelect(Object.values(query))) return tables;
  const from = (query.from as { froms?: unknown[] } | undefined)?.froms ?? [];
  const joins = (query.joins as Node[] | undefined) ?? [];
  const named = [...from, ...joins.map((join) => join.table)].map(plainTable);
  // An alias, a schema or a table read twice: the conditions cannot be told apart by table.
  if (named.some((name) => name === undefined) || new Set(named).size !== named.length) return tables;
  const onlyTable = named.length === 1 ? named[0] : undefined;
  const keys = new Map<string, string>();
  const keep = (found: [string, string] | undefined, table?: string) => {
    if (found && (table === undefined || found[0] === table) && !keys.has(found[0])) keys.set(found[0], found[1]);
  };
  for (const condition of conjuncts((query.where as { where?: unknown } | undefined)?.where))
    keep(keyOf(condition, onlyTable));
  for (const join of joins) {
    if (join.joinType !== 'InnerJoin' && join.joinType !== 'LeftJoin') continue;
    const table = plainTable(join.table)!;
    for (const condition of conjuncts((join.on as { on?: unknown } | undefined)?.on))
      keep(keyOf(condition, undefined), table);
  }
  for (const [table, key] of keys) {
    tables.delete(table);
    tables.add(key);
  }
  return tables;
}

/** The plugin each database handle carries: notes the reads of its queries while `readsOf` runs. */
export const readTracker: KyselyPlugin = {
  transformQuery({ node }) {
    const reads = reading.getStore();
    if (reads) for (const read of readsOfQuery(node)) reads.add(read);
    return node;
  },
  async transformResult({ result }) {
    return result;
  },
};

/**
 * Runs `work`, and tells what the queries it made read: tables, and keys of tables. A table read
 * whole by one query and by key in another stays whole.
 */
export async function readsOf<T>(work: () => Promise<T>): Promise<{ result: T; tables: Set<string> }> {
  const reads = new Set<string>();
  const result = await reading.run(reads, work);
  const whole = new Set([...reads].filter((read) => !read.includes('.')));
  return { result, tables: new Set([...reads].filter((read) => !read.includes('.') || !whole.has(tableOf(read)))) };
}

/** The table of a read (a key's table, or the table itself). */
export function tableOf(read: string): string {
  const dot = read.indexOf('.');
  return dot < 0 ? read : read.slice(0, dot);
}
