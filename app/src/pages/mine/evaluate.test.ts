/*
 * Runs the ratings screen through its two independent loads, the counts per column and the paged
 * list, both started by onLoad and settled by a flush. The cases follow the list through paging
 * and a change of column, and then hold apart two outcomes that could look alike: a buyer with no
 * ratings and a load that failed.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { HttpReply } from '../../platform/test'
import { evaluateScreen } from './evaluate'

const LIST = '/orderAssess/mine'
const rating = (id: number, Stars: number) => ({ id, buyerOrderId: 1, sellerOrderId: 2, target: 'seller', Stars, note: '', createTime: '2026-03-10 08:00:00', name: '绿源果蔬', picture: '' })

describe('my evaluations', () => {
  it('counts each column, lists the chosen one and pages it on reaching the bottom', async () => {
    const tp = freshApp({ token: 'tok-1' })
    tp.script.on('GET', '/orderAssess/mineCount', ok({ data: { allCount: 13, goodCount: 11, mediumCount: 1, badCount: 1 } }))
    // The one-time replies are used up in the order of the requests: page 1 of all, page 2 of all,
    // page 1 of the bad column. Ten rows out of a total of 13 leave more to fetch, which is why
    // reaching the bottom asks for page 2.
    tp.script.once('GET', LIST, ok({ rows: Array.from({ length: 10 }, (_, i) => rating(i + 1, 5)), total: 13 }))
    tp.script.once('GET', LIST, ok({ rows: [rating(11, 4)], total: 13 }))
    tp.script.once('GET', LIST, ok({ rows: [rating(20, 2)], total: 1 }))
    const screen = evaluateScreen()
    screen.onLoad()
    await tp.flush()
    expect(screen.columns.map((c) => screen.columnText(c))).toEqual(['全部(13)', '好评(11)', '中评(1)', '差评(1)'])
    screen.onReachBottom()
    await tp.flush()
    screen.choose('bad')
    await tp.flush()
    // The column "all" sends no level at all, and choosing another column starts again at page 1.
    expect(tp.requests.filter((r) => r.path === LIST).map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '2', pageSize: '10' },
      { pageNum: '1', pageSize: '10', level: 'bad' },
    ])
    // The 11 rows gathered under "all" (10 + 1) are gone: a new column replaces the list, while a
    // further page of the same column appends to it.
    expect(screen.state.assessList.map((r) => r.id)).toEqual([20])
  })

  it('shows the zero counts and the empty state when the buyer has rated nothing', async () => {
    const tp = freshApp({ token: 'tok-1' })
    tp.script.on('GET', '/orderAssess/mineCount', ok({ data: { allCount: 0, goodCount: 0, mediumCount: 0, badCount: 0 } }))
    tp.script.on('GET', LIST, ok({ rows: [], total: 0 }))
    const screen = evaluateScreen()
    screen.onLoad()
    await tp.flush()
    expect(screen.columns.map((c) => screen.columnText(c))).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)'])
    expect(screen.ratings.foot).toBe('empty')
  })

  // "全部(0)" and "暂无内容" would tell the buyer he has rated nothing.
  it.each<[string, HttpReply]>([
    ['a refusal', { body: { code: 500, msg: '服务繁忙' } }],
    ['no answer', { noAnswer: 'network' }],
    ['an answer without its record or rows', ok({ data: null })],
  ])('after %s shows the columns without counts and the failed list, never zeros or the empty state', async (_case, reply) => {
    const tp = freshApp({ token: 'tok-1' })
    tp.script.on('GET', '/orderAssess/mineCount', reply)
    tp.script.on('GET', LIST, reply)
    const screen = evaluateScreen()
    screen.onLoad()
    await tp.flush()
    // The state still holds its initial zeros after a failure, so the texts must depend on whether
    // the counts arrived, not on the numbers. An answer with code 200 semantics but null data has
    // to count as a failure too.
    expect(screen.columns.map((c) => screen.columnText(c))).toEqual(['全部', '好评', '中评', '差评'])
    expect([screen.counts.failed, screen.ratings.foot]).toEqual([true, 'failed'])
  })
})
