// A build setting, or the fallback when it is unset or blank.
export function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim()
  return text ? text : fallback
}

// Same-origin by default so the built site works wherever the service serves it.
export function pageOrigin(): string {
  const here = (globalThis as { location?: { origin?: string } }).location
  return here?.origin && here.origin !== 'null' ? here.origin : ''
}
