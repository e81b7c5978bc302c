/** Turns the service's flat category list into the three-level forest the category screens show. */

export interface TreeRecord {
  id?: unknown
  pid?: unknown
}

export type TreeNode<T, K extends string = 'children'> = T & { [P in K]?: TreeNode<T, K>[] }

/**
 * Links the records in place (no copies) and answers the roots: the records whose `pid` is the number 0.
 * Records no root reaches are left out and untouched. A leaf gets no children field at all.
 *
 * `id` and `parentId` are accepted for the callers' sake; the records' `id` and `pid` are what is read.
 */
export function handleThreeTree<T extends TreeRecord, K extends string = 'children'>(
  data: readonly T[],
  _id?: string,
  _parentId?: string,
  children?: K,
): TreeNode<T, K>[] {
  const field = (children ?? 'children') as K
  const childrenOf = new Map<unknown, T[]>()
  const roots: T[] = []
  for (const record of data) {
    if (record.pid === 0) roots.push(record)
    const list = childrenOf.get(record.pid)
    if (list) list.push(record)
    else childrenOf.set(record.pid, [record])
  }

  // A record that names itself (or an ancestor) as parent would otherwise be visited forever.
  const visited = new Set<T>()
  const visit = (node: T): void => {
    visited.add(node)
    const target = node as Record<string, unknown>
    const kids = childrenOf.get(node.id)?.filter((kid) => !visited.has(kid))
    if (kids && kids.length > 0) {
      target[field] = kids
      for (const kid of kids) if (!visited.has(kid)) visit(kid)
    } else {
      delete target[field]
    }
  }
  for (const root of roots) if (!visited.has(root)) visit(root)
  return roots as TreeNode<T, K>[]
}
