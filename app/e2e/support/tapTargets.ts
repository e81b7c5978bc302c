/**
 * Tap targets as a thumb finds them. Every control in a part of the screen is measured by where a tap lands
 * on it: `document.elementFromPoint` probed outward from the control's centre, so the element's box, its
 * padding and its pseudo-elements count, and whatever a neighbour lays over it does not.
 *
 *   await noteTapHandlers(context)                       // before the page opens
 *   const targets = await measureTapTargets(visibleScreen(page))
 *   expect(undersized(targets)).toEqual([])
 *
 * A control is what a buyer can tap: an element with a click handler of its own (Vue's and Vant's handlers
 * are noted as they are added), a button, a link, a form field, or an element with a control's role.
 */
import type { BrowserContext, Locator } from 'playwright-core'

/** The side of a thumb's target, in CSS px. */
export const THUMB_PX = 44

export interface TapTarget {
  /** The nearest `data-test` and the control's own class and text, to find it by. */
  name: string
  /** The drawn box (border box) of the element. */
  box: { width: number; height: number }
  /** How far from the centre taps still land on the control, across and down. */
  width: number
  height: number
  /** A tap at the centre of the drawn box lands on the control, not on a neighbour laid over it. */
  centre: boolean
  /** Every tap in a thumb's disc around the centre (within the measured area) lands on the control. */
  square: boolean
}

const NOTED = '__tapHandlers'

/** Notes every element that is given a click handler; call it before the pages of `context` open. */
export async function noteTapHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    const noted = new Map<EventTarget, number>()
    ;(window as unknown as Record<string, unknown>)[key] = noted
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) noted.set(this, (noted.get(this) ?? 0) + 1)
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && noted.has(this)) {
        const left = (noted.get(this) ?? 1) - 1
        if (left > 0) noted.set(this, left)
        else noted.delete(this)
      }
      return (remove as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof remove
  }, NOTED)
}

/**
 * Measures every visible control inside `root`, each scrolled to the middle of its scroll box first. Controls
 * under another layer (a popup's dimming) are measured where they are, so measure the top layer.
 */
export async function measureTapTargets(root: Locator, thumb = THUMB_PX): Promise<TapTarget[]> {
  return root.evaluate(
    (rootEl, { key, thumb }) => {
      const noted = (window as unknown as Record<string, Map<EventTarget, number> | undefined>)[key]
      if (!noted) throw new Error('measureTapTargets: call noteTapHandlers before the page opens')
      const SELECTOR = [
        'button',
        'a[href]',
        'select',
        'textarea:not([readonly]):not([disabled])',
        'input:not([type=hidden]):not([readonly]):not([disabled])',
        '[role=button]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=switch]',
        '[role=tab]',
        '[role=link]',
      ].join(',')
      const candidates = new Set<Element>(rootEl.querySelectorAll(SELECTOR))
      for (const el of noted.keys()) if (el instanceof Element && rootEl.contains(el) && el !== rootEl) candidates.add(el)

      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      }
      // Not a control: what a tap passes through, what only shows a value (a read-only rating), and a file
      // input, which is drawn by the tile around it (the tile is the control).
      const inert = (el: Element) =>
        getComputedStyle(el).pointerEvents === 'none' || !!el.closest('[aria-readonly=true]') || (el instanceof HTMLInputElement && el.type === 'file')
      const controls = [...candidates].filter((el) => shown(el) && !inert(el))

      const name = (el: Element) => {
        const tagged = el.closest('[data-test]')
        const own = typeof el.className === 'string' ? el.className.split(/\s+/).find(Boolean) : undefined
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16)
        return [tagged ? `[data-test=${tagged.getAttribute('data-test')}]` : '', tagged === el ? '' : own ?? el.tagName.toLowerCase(), text ? `"${text}"` : '']
          .filter(Boolean)
          .join(' ')
      }

      const REACH = 60
      return controls.map((el) => {
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // A tap on a field's label lands in the field.
        const labels = 'labels' in el && el.labels instanceof NodeList ? [...(el.labels as NodeListOf<HTMLLabelElement>)] : []
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y)
          return !!hit && [el, ...labels].some((area) => area === hit || area.contains(hit))
        }
        const reach = (dx: number, dy: number) => {
          let i = 1
          while (i <= REACH && lands(cx + dx * i, cy + dy * i)) i += 1
          return i - 1
        }
        const centre = lands(cx, cy)
        const left = centre ? reach(-1, 0) : 0
        const right = centre ? reach(1, 0) : 0
        const up = centre ? reach(0, -1) : 0
        const down = centre ? reach(0, 1) : 0
        const width = centre ? left + right + 1 : 0
        const height = centre ? up + down + 1 : 0
        // The thumb's square as near the centre as the measured area lets it lie, probed on a 7 × 7 grid within
        // the disc it holds: a round control is hit by a fingertip, not by its box's corners.
        const side = (size: number, before: number) => {
          const s = Math.min(size, thumb)
          const from = Math.min(Math.max(-before, -s / 2), -before + size - s)
          return { from, s }
        }
        const across = side(width, left)
        const down_ = side(height, up)
        let square = centre
        for (let i = 0; square && i < 7; i += 1) {
          for (let j = 0; square && j < 7; j += 1) {
            const u = i / 6 - 0.5
            const v = j / 6 - 0.5
            if (u * u + v * v > 0.25) continue
            square = lands(cx + across.from + (across.s - 1) * (u + 0.5), cy + down_.from + (down_.s - 1) * (v + 0.5))
          }
        }
        return { name: name(el), box: { width: Math.round(r.width), height: Math.round(r.height) }, width, height, centre, square }
      })
    },
    { key: NOTED, thumb },
  )
}

/** The targets a thumb cannot be sure to hit, one line each: "name: width × height (…)". */
export function undersized(targets: readonly TapTarget[], thumb = THUMB_PX): string[] {
  return targets
    .filter((t) => !t.centre || !t.square || t.width < thumb || t.height < thumb)
    .map((t) => {
      const why = !t.centre ? ', its centre covered' : !t.square ? ', its square partly covered' : ''
      return `${t.name}: ${t.width} × ${t.height} (drawn ${t.box.width} × ${t.box.height}${why})`
    })
}
