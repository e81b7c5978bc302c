/**
 * Whether a load has been under way for longer than a moment. A first load that answers quickly shows its
 * content at once; only a slow one puts up a skeleton or spinner, so a fast screen does not flicker.
 *
 *   const slow = slowWhile(() => detail.loading && detail.data === undefined)
 *   // view: <van-skeleton v-if="slow.value" … />
 */
import { computed, ref, watch, type ComputedRef } from 'vue'

export const SLOW_MS = 300

export function slowWhile(busy: () => boolean, delay = SLOW_MS): ComputedRef<boolean> {
  const late = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    busy,
    (now) => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      late.value = false
      if (now) timer = setTimeout(() => (late.value = true), delay)
    },
    { immediate: true, flush: 'sync' },
  )
  return computed(() => late.value && busy())
}
