/**
 * When the parts of the home screen are drawn as it first comes up, so that its first rows appear in one frame
 * and no task after that frame is long. The view draws what each stage allows; the timers are all here.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

// Below the header, the screen is drawn once its first rows are in, in one frame with them: drawn before,
// the carousel and the categories would take a frame of their own, which the rows' answer waits behind.
// A slow answer holds them back only a moment.
const HOLD_MS = 300
// What lies below or beside the first rows (the service button, the back-to-top button, the drawer, the
// category pictures) comes after those rows have been painted, so that neither its layout measuring nor its
// downloads hold them up. A request that hangs does not keep them away for long.
const LATEST_SETTLE_MS = 3000
// The carousel replaces the plain first slide a moment after that has shown its picture: replaced at once,
// the screen's largest picture would count as painted only when the carousel had drawn it again. It then
// mounts in a task of its own, not with the rest of what follows the first rows.
const SLIDE_SWAP_MS = 500

export interface FirstPaintOptions {
  /** The first rows are drawn, or none will come. */
  rowsSettled: () => boolean
  /** Once the first rows have been painted, before the steps. */
  onSettled: () => void
  /** After settling, each in a task of its own, in this order, so that none of them keeps a tap waiting long. */
  steps: Array<() => void>
}

export interface FirstPaint {
  /** What lies below the header may be drawn. */
  drawn: Ref<boolean>
  /** The first rows have been painted (or none will come): what lies below or beside them may load. */
  settled: Ref<boolean>
  /** The carousel may replace the plain first slide. */
  slideSwapped: Ref<boolean>
  /** The plain first slide has shown its picture, or failed to. */
  slideShown(): void
}

/** For a view's setup: its timers end when it unmounts. */
export function useFirstPaint(options: FirstPaintOptions): FirstPaint {
  const drawn = ref(false)
  const settled = ref(false)
  const slideSwapped = ref(false)
  let stepTimer: ReturnType<typeof setTimeout> | undefined
  let slideTimer: ReturnType<typeof setTimeout> | undefined

  function inTurn(steps: Array<() => void>): void {
    const [step, ...rest] = steps
    if (!step) return
    stepTimer = setTimeout(() => {
      step()
      inTurn(rest)
    })
  }
  function settle(): void {
    if (settled.value) return
    clearTimeout(settleTimer)
    options.onSettled()
    settled.value = true
    inTurn(options.steps)
  }

  const holdTimer = setTimeout(() => (drawn.value = true), HOLD_MS)
  const settleTimer = setTimeout(settle, LATEST_SETTLE_MS)
  const stopWatch = watch(
    options.rowsSettled,
    (done) => {
      if (!done) return
      drawn.value = true
      requestAnimationFrame(() => setTimeout(settle))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stopWatch()
    clearTimeout(holdTimer)
    clearTimeout(settleTimer)
    clearTimeout(slideTimer)
    clearTimeout(stepTimer)
  })

  return {
    drawn,
    settled,
    slideSwapped,
    slideShown() {
      clearTimeout(slideTimer)
      slideTimer = setTimeout(() => (slideSwapped.value = true), SLIDE_SWAP_MS)
    },
  }
}
