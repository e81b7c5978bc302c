/*
 * Checks the refund detail screen: how a refund record turns into a heading, progress steps,
 * pictures and a refusal reason, and how the buyer takes a refused refund to the platform. Each
 * case opens the screen on refund 5 with a few fields of a base record changed, then reads the
 * getters or the state. The escalation cases also answer the confirmation dialog by hand and
 * compare the requests sent before and after it.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { TestPlatform } from '../../platform/test'
import { moredetailedordersthreeScreen } from './moredetailedordersthree'

const DETAIL = '/app/refund/5'
let tp: TestPlatform

/**
 * The given fields are spread last and so replace the base ones; passing undefined also replaces,
 * which is how the case without pictures is made.
 */
function refund(fields: Record<string, unknown> = {}) {
  return {
    id: 5, returnResult: 1, status: '', applyReturnMoney: 25.5, applyReason: '有烂果', applyPic: '',
    sellerName: '绿源果蔬', sellerPhone: '13951234567', refuseReason: '',
    createTime: '2026-03-10 08:05:42', updateTime: '2026-03-11 17:30:00', return_time: '2026-03-12 09:00:00',
    brvlRefundRecordItem: [{ productName: '白萝卜', weighingType: 2, price: 2.5, grossWeight: 10.2, totalWeight: 20.4, productQuantity: 2, productAmount: 5 }],
    ...fields,
  }
}

async function open(fields: Record<string, unknown> = {}) {
  tp = freshApp({ token: 'tok-1' })
  // Answers a single load, so a test that expects the detail to be read again has to script the
  // second answer itself.
  tp.script.once('GET', DETAIL, ok({ data: refund(fields) }))
  const screen = moredetailedordersthreeScreen()
  screen.onLoad({ refundId: '5' })
  await tp.flush()
  return screen
}

describe('the progress steps', () => {
  // [returnResult, heading, the steps as title:state]
  it.each<[number, string, string[]]>([
    [1, '处理中', ['已提交:done', '处理中:current', '退款中:pending']],
    [2, '商家已同意', ['已提交:done', '处理中:done', '退款中:current']],
    [3, '商家已拒绝', ['已提交:done', '处理中:done', '拒绝退款:done']],
    [4, '已申请平台介入', ['已提交:done', '处理中:done']],
    [5, '平台已介入', ['已提交:done', '处理中:done']],
    [9, '', ['已提交:done', '处理中:done']],
  ])('returnResult %i: heading "%s", steps %j', async (returnResult, heading, steps) => {
    // The status text is empty here, so an agreed refund ends in the running step "退款中". Results
    // 4, 5 and the unknown 9 have no outcome step, just the two finished ones.
    const screen = await open({ returnResult })
    expect(screen.heading).toBe(heading)
    expect(screen.steps.map((s) => `${s.title}:${s.state}`)).toEqual(steps)
  })

  // [the payment channel's state of an agreed refund, the outcome step]
  it.each([
    ['SUCCEEDED', '退款成功'],
    ['MERCHANT_SUCCEEDED', '退回商户余额成功'],
    ['ACCEPTED', '退款受理成功'],
    ['FAILED', '退款失败'],
    ['ABNORMAL', '退款异常'],
  ])('an agreed refund whose channel says %s ends in "%s"', async (status, outcome) => {
    // The channel's state replaces the title of the last step, which stays current even for a
    // success or a failure.
    const screen = await open({ returnResult: 2, status })
    expect(screen.steps.at(-1)).toMatchObject({ title: outcome, state: 'current' })
  })

  it('shows the application time reformatted under the first step and as it came after "申请时间"', async () => {
    const screen = await open({ returnResult: 2 })
    // The first two times are shortened to month, day, hour and minute, while return_time is shown
    // unchanged: "2026-03-10 08:05:42" becomes "03-10 08:05", but the third keeps its year and
    // seconds.
    expect(screen.steps.map((s) => s.time)).toEqual(['03-10 08:05', '03-11 17:30', '2026-03-12 09:00:00'])
    expect(screen.state.createTime).toBe('2026-03-10 08:05:42')
  })

  it('leaves empty times empty', async () => {
    // Both an empty text and null must come out as an empty text, so no "null" or invalid date
    // reaches the view.
    const screen = await open({ updateTime: '', return_time: null })
    expect(screen.steps.map((s) => s.time)).toEqual(['03-10 08:05', '', ''])
  })
})

describe('the pictures', () => {
  it.each<[string, unknown, string[]]>([
    ['a bracketed list with blanks', '[http://p.test/a.jpg, http://p.test/b.jpg]', ['http://p.test/a.jpg', 'http://p.test/b.jpg']],
    ['a plain list', 'http://p.test/a.jpg,http://p.test/b.jpg', ['http://p.test/a.jpg', 'http://p.test/b.jpg']],
    ['an empty text', '', []],
    ['brackets and blanks only', '[  ]', []],
    ['no pictures field', undefined, []],
    ['a field that is not a text', 7, []],
  ])('%s', async (_case, applyPic, pictures) => {
    // The address list must come out free of brackets, blanks and empty entries; "[  ]" gives no
    // picture rather than one empty address. A value that is no text gives an empty list instead
    // of an error.
    expect((await open({ applyPic })).state.fileList).toEqual(pictures)
  })
})

describe('the rejection', () => {
  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('returnResult %i shows the reason: %s', async (returnResult, shown) => {
    // The same reason is sent for every result, so the flag depends on the result alone; the
    // reason stays in the state even when it is not to be shown.
    const screen = await open({ returnResult, refuseReason: '已过售后期' })
    expect(screen.showsRefusal).toBe(shown)
    expect(screen.state.refundInfo.refuseReason).toBe('已过售后期')
  })
})

describe('asking the platform to intervene', () => {
  it('after the confirmation asks the service, then loads the detail again', async () => {
    const screen = await open({ returnResult: 3 })
    expect(screen.canEscalate).toBe(true)
    tp.script.once('POST', '/app/refund/5/applyPlatform', ok({ msg: '已申请平台介入' }))
    // The second detail answer carries result 4, so the heading can change only if the screen
    // really loads again.
    tp.script.on('GET', DETAIL, ok({ data: refund({ returnResult: 4 }) }))
    // Not awaited yet: escalate stays pending until the dialog is answered further down, so
    // awaiting it here would block the test.
    const done = screen.escalate()
    await tp.flush()
    // While the dialog is open there is just the first load; the application must wait for the
    // buyer's consent.
    expect(tp.requests.map((r) => r.path)).toEqual([DETAIL])
    tp.lastModal()?.answer(true)
    await done
    await tp.flush()
    // The order matters: the detail is read after the application, otherwise it would still show
    // the refused state.
    expect(tp.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${DETAIL}`, 'POST /app/refund/5/applyPlatform', `GET ${DETAIL}`])
    expect(tp.lastToast()?.title).toBe('已申请平台介入')
    expect(screen.heading).toBe('已申请平台介入')
    expect(screen.canEscalate).toBe(false)
  })

  it('sends nothing when the buyer cancels, and keeps the detail when the service refuses', async () => {
    const screen = await open({ returnResult: 3 })
    const cancelled = screen.escalate()
    await tp.flush()
    tp.lastModal()?.answer(false)
    await cancelled
    // The one request is the load on opening; cancelling adds neither an application nor a reload.
    expect(tp.requests).toHaveLength(1)

    tp.script.once('POST', '/app/refund/5/applyPlatform', { body: { code: 400, msg: '只有商家拒绝的售后单可以申请平台介入' } })
    const refused = screen.escalate()
    await tp.flush()
    tp.lastModal()?.answer(true)
    await refused
    await tp.flush()
    expect(tp.lastToast()?.title).toBe('只有商家拒绝的售后单可以申请平台介入')
    // No second GET follows the refusal, because escalate returns before its reload when the send
    // is not ok.
    expect(tp.requests.map((r) => r.method)).toEqual(['GET', 'POST'])
    // The sending flag must be released after a refusal, since escalate returns at once while it
    // is set.
    expect(screen.escalation.sending).toBe(false)
  })
})
