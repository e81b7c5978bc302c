import fs from 'node:fs'
import { createRequire } from 'node:module'
import { getIconData, iconToSVG } from '@iconify/utils'
import { emojiNames, type EmojiName } from './icons.js'

/** An icon ready to nest in a picture: `<svg viewBox="…">body</svg>`. */
export interface Emoji {
  viewBox: string
  body: string
}

type IconSet = Parameters<typeof getIconData>[0]

const setFile = createRequire(import.meta.url).resolve('@iconify-json/noto/icons.json')

/** Reads the installed Noto Emoji set and keeps only `names`; throws on a name the set lacks. */
export function readEmoji(names: readonly string[]): Map<string, Emoji> {
  const set = JSON.parse(fs.readFileSync(setFile, 'utf8')) as IconSet
  return new Map(
    names.map((name) => {
      const data = getIconData(set, name)
      if (!data) throw new Error(`The Noto Emoji set has no icon "${name}"`)
      const { attributes, body } = iconToSVG(data)
      return [name, { viewBox: attributes.viewBox, body }]
    }),
  )
}

// The whole set is some 25 MB of JSON: it is read once, on the first picture, and only the used icons stay.
let kept: Map<string, Emoji> | undefined

export function emoji(name: EmojiName): Emoji {
  kept ??= readEmoji(emojiNames)
  const found = kept.get(name)
  if (!found) throw new Error(`Emoji "${name}" is not among the kept icons`)
  return found
}
