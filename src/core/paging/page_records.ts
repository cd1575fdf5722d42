/**
 * What tells one record of a list from another (an order number, say), or undefined for a record
 * that carries nothing to tell it by: such a record is never taken for another.
 */
export type RecordIdentity<R> = (record: R) => string | undefined;

/**
 * `shown` followed by the records of `page` that it does not hold yet, each identity once. Records
 * move between pages while the operator pages through (an order arrives and pushes the others
 * down), so a further page can start with what the page before ended with.
 */
export function appendNew<R>(
  shown: readonly R[],
  page: readonly R[],
  identity: RecordIdentity<R>,
): R[] {
  const seen = new Set<string>();
  for (const record of shown) {
    const id = identity(record);
    if (id !== undefined) seen.add(id);
  }
  const merged = [...shown];
  for (const record of page) {
    const id = identity(record);
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    merged.push(record);
  }
  return merged;
}

/**
 * Row keys by identity, so that a row keeps its key (and its measured height) when the records
 * before it change; a record without one is keyed by its place, which no identity key can equal.
 */
export function rowKeyBy<R>(identity: RecordIdentity<R>): (record: R, index: number) => string {
  return (record, index) => {
    const id = identity(record);
    return id === undefined ? `#${index}` : `=${id}`;
  };
}
