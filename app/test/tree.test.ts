/*
 * Checks how handleThreeTree turns a flat list of records with parent ids into a forest. Small
 * category lists go in, and the result is compared by ids or by object identity. The cases fix
 * which records become roots, that input records are linked and changed in place, and what happens
 * to orphans, stale children and self-parents.
 */
import { describe, expect, it } from 'vitest'
import { handleThreeTree } from '../src/utils/tree'
import { category } from './fixtures/catalogue'

/** The forest as ids: [id, children] pairs, "leaf" for a record without a children field. */
function shape(nodes: Array<{ id: number; children?: unknown[] }>): unknown[] {
  // Tests for the field, not for its content: an empty children list would show as [id, []] and
  // fail where 'leaf' is expected.
  return nodes.map((n) => ('children' in n ? [n.id, shape(n.children as typeof nodes)] : [n.id, 'leaf']))
}

describe('handleThreeTree', () => {
  it('builds three levels from the flat list, children in input order, leaves without a children field', () => {
    // Record 111 comes before its parent 11, so the result must not depend on parents being listed
    // first.
    const rows = [
      category(1, 0),
      category(12, 1),
      category(2, 0),
      category(111, 11),
      category(11, 1),
      category(112, 11),
    ]
    const forest = handleThreeTree(rows, 'id', 'pid')
    expect(shape(forest)).toEqual([
      [1, [[12, 'leaf'], [11, [[111, 'leaf'], [112, 'leaf']]]]],
      [2, 'leaf'],
    ])
  })

  it('links the records themselves, not copies', () => {
    const root = category(1, 0)
    const child = category(5, 1)
    const [built] = handleThreeTree([root, child], 'id', 'pid')
    // toBe compares identity, so callers see the children field appear on the records they passed
    // in.
    expect(built).toBe(root)
    expect(built?.children?.[0]).toBe(child)
  })

  it.each([
    ['only text "0" parents', [category(1, '0' as unknown as number), category(2, '0' as unknown as number)], []],
    ['an empty list', [], []],
  ])('gives an empty forest for %s', (_name, rows, expected) => {
    // Roots need the number 0 as parent; the text '0' does not count, so that list has no root at
    // all.
    expect(handleThreeTree(rows)).toEqual(expected)
  })

  it('leaves orphans and their descendants out, untouched', () => {
    const orphan = category(50, 49)
    const orphanChild = category(51, 50)
    const forest = handleThreeTree([category(1, 0), orphan, orphanChild])
    expect(shape(forest)).toEqual([[1, 'leaf']])
    // Record 51 names 50 as its parent, but 50 cannot be reached from a root, so it gets no
    // children either.
    expect(orphan).not.toHaveProperty('children')
  })

  it('reads id and pid whatever the field names say, and writes the children field it is given', () => {
    const rows = [category(1, 0), category(2, 1)]
    const [root] = handleThreeTree(rows, 'categoryId', 'parent', 'kids')
    expect(root?.kids?.map((k) => k.id)).toEqual([2])
    expect(root).not.toHaveProperty('children')
  })

  it('drops a stale children field of a record that has no children now', () => {
    // Record 9 sits only in the old field and not in the list, so nothing may bring it back.
    const stale = { ...category(1, 0), children: [category(9, 1)] }
    expect(handleThreeTree([stale])[0]).not.toHaveProperty('children')
  })

  it('ends on a record that names itself as parent', () => {
    const looped = [category(0, 0), category(3, 0)]
    const forest = handleThreeTree(looped)
    // Parent 0 marks a root and is also the id of the first record, so 3 appears both as a root
    // and as a child of 0. Record 0 is left out of its own children, which keeps a walk down the
    // tree finite.
    expect(forest.map((n) => n.id)).toEqual([0, 3])
    expect(forest[0]?.children?.map((n) => n.id)).toEqual([3])
  })
})
