/**
 * The page of the phone shells' build. The shell serves it from inside the app (https://localhost on Android,
 * capacitor://localhost on iOS), so no service sends its policy: the page carries it, allowing the service
 * at the build's `VITE_BASE_URL` (which must be absolute here) for calls, pictures and the payment page's frame.
 */
import { loadEnv, type Plugin } from 'vite'

export const NATIVE_MODE = 'native'

/** The service's origin, from an absolute base address; throws for any other. */
export function serviceOrigin(baseUrl: string | undefined): string {
  let origin: string | undefined
  try {
    const address = new URL(baseUrl ?? '')
    if (address.protocol === 'http:' || address.protocol === 'https:') origin = address.origin
  } catch {
    // not an address at all
  }
  if (!origin) throw new Error(`the native build needs an absolute http(s) VITE_BASE_URL, got "${baseUrl ?? ''}"`)
  return origin
}

export function nativePagePolicy(service: string): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vant sets inline style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // blob: for the pictures the picker hands over before they are uploaded.
    'img-src': ["'self'", 'data:', 'blob:', service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', service],
    'frame-src': ["'self'", service],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

export function nativeShellPage(): Plugin {
  let origin = ''
  return {
    name: 'native-shell-page',
    apply: 'build',
    // The site's default is the page's own origin, which in a shell is the shell's: the service's instead.
    config(config, { mode }) {
      const env = { ...loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_'), ...process.env }
      if (env.VITE_SITE_URL?.trim()) return
      return { define: { 'import.meta.env.VITE_SITE_URL': JSON.stringify(`${serviceOrigin(env.VITE_BASE_URL)}/`) } }
    },
    configResolved(config) {
      origin = serviceOrigin(config.env.VITE_BASE_URL as string | undefined)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/<script>/.test(html)) throw new Error('native-shell-page: the page holds an inline script, which its policy would refuse')
        const meta = `<meta http-equiv="Content-Security-Policy" content="${nativePagePolicy(origin)}" />`
        return html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${meta}`)
      },
    },
  }
}
