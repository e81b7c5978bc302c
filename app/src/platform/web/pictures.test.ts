/*
 * Checks how chosen files are split into pictures and others, using small in-memory files whose
 * bytes do not matter.
 */
import { describe, expect, it } from 'vitest'
import { sortPicked } from './pictures'

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type })

describe('sortPicked', () => {
  it('keeps pictures by their type, or by their name when the browser gives none, and counts the rest', () => {
    const chosen = [
      file('a.jpg', 'image/jpeg'),
      file('notes.txt', 'text/plain'),
      file('IMG_0001.HEIC', ''),
      file('scan.pdf', 'application/pdf'),
      file('b.png', 'image/png'),
      file('c.webp', 'image/webp'),
    ]
    // Four of the six are pictures and two are kept. `refused` is 6 - 4 = 2: pictures cut by the
    // limit are not counted.
    const { pictures, refused } = sortPicked(chosen, 2)
    expect(pictures.map((f) => f.name)).toEqual(['a.jpg', 'IMG_0001.HEIC'])
    expect(refused).toBe(2)
  })
})
