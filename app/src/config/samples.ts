/**
 * Pictures of the cart's static sample layout: a comma-separated list of image addresses, used in turn.
 * By default two product pictures of the demo market the service serves.
 */
import { baseUrl } from './index'
import { setting } from './env'

const env = import.meta.env

export const samplePictures: readonly string[] = Object.freeze(
  setting(env.VITE_SAMPLE_PICTURES, `${baseUrl}/static/pic/product/1.svg,${baseUrl}/static/pic/product/2.svg`)
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean),
)
