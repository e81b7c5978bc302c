/*
 * Feeds runs of answer times into `noteAnswer` for a numbered screen and checks the text
 * `storedLine` then gives. The notes sit in one record shared by the whole module, so the table
 * cases count up from 101 and the last test takes 200 and 201, out of their reach.
 */
import { describe, expect, it } from 'vitest'
import { noteAnswer, storedLine } from './storedAnswers'

/**
 * Built in local time because `storedLine` prints local hours and minutes; the 30 seconds must be
 * cut off, not rounded up.
 */
const at = (hours: number, minutes: number) => new Date(2027, 0, 2, hours, minutes, 30).getTime()

// Each case on screens of its own: the notes are the page's, kept across cases.
let screen = 100

describe('the line of a screen showing stored answers', () => {
  it.each<[string, Array<number | undefined>, string]>([
    ['all from the network: no line', [undefined, undefined], ''],
    ['one stored answer: its time', [at(12, 5)], '离线，显示 12:05 的数据'],
    ['several: the oldest', [at(12, 5), at(7, 48), at(9, 0)], '离线，显示 07:48 的数据'],
    ['a fresh answer after stored ones: the screen shows the network\'s again', [at(12, 5), undefined], ''],
    ['stored again after a fresh one', [at(12, 5), undefined, at(12, 30)], '离线，显示 12:30 的数据'],
  ])('%s', (_, answers, line) => {
    screen += 1
    for (const storedAt of answers) noteAnswer(screen, storedAt)
    expect(storedLine(screen)).toBe(line)
  })

  it('belongs to the screen in front when the answer came, and to no other', () => {
    noteAnswer(200, at(6, 1))
    noteAnswer(undefined, at(6, 2))
    expect([storedLine(200), storedLine(201)]).toEqual(['离线，显示 06:01 的数据', ''])
  })
})
