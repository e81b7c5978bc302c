/*
 * Checks the grouped questions and the way an answer travels to the text viewer: the help screen
 * packs title and content into a link, and the test parses the recorded link and hands the result
 * to the viewer, so both ends must agree on the encoding.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../../../test/fixtures/app'
import { parseOptions } from '../../../platform/nav/core'
import { textviewScreen } from '../../common/textview/index'
import { helpScreen } from './index'

describe('help', () => {
  it('has the market\'s groups, the first named after Ondrel', () => {
    freshApp({ token: 't' })
    const groups = helpScreen().state.list
    expect(groups[0]?.title.startsWith('Ondrel')).toBe(true)
    expect(groups.map((g) => g.list.length)).toEqual([4, 3])
  })

  it('opens an answer in the text viewer, which shows it whole, "&", "#" and line breaks included', async () => {
    const tp = freshApp({ token: 't' })
    // "&", "#", "?", "=" and the bare "%" have a meaning of their own in a URL, so the text
    // survives only if it is encoded.
    const question = { title: '运费怎么算？', content: '按重量 & 距离计算 #1\n50%以上另计?再问=客服' }
    helpScreen().openQuestion(question)
    const url = tp.navigations[0]!.url
    expect(url.startsWith('/pages/common/textview/index?')).toBe(true)
    const viewer = textviewScreen()
    viewer.onLoad(parseOptions(url))
    expect(viewer.state).toEqual({ title: question.title, content: question.content })
    expect(tp.titles).toEqual([question.title])
  })

  it('leaves the window title alone when the viewer gets no title', () => {
    const tp = freshApp({ token: 't' })
    const viewer = textviewScreen()
    viewer.onLoad({ content: '正文' })
    expect(tp.titles).toEqual([])
    expect(viewer.state).toEqual({ title: '', content: '正文' })
  })
})
