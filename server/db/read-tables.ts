// Which tables a piece of work read: a reply built once is kept for those tables only, so the
// tables come from the queries it ran, never from a list that could forget one.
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

/** The plugin each database handle carries: notes the tables of its queries while `readsOf` runs. */
export const readTracker: KyselyPlugin = {
  transformQuery({ node }) {
    const tables = reading.getStore();
    if (tables) collectTables(node, tables);
    return node;
  },
  async transformResult({ result }) {
    return result;
  },
};

/** Runs `work`, and tells which tables the queries it made read. */
export async function readsOf<T>(work: () => Promise<T>): Promise<{ result: T; tables: Set<string> }> {
  const tables = new Set<string>();
  const result = await reading.run(tables, work);
  return { result, tables };
}
