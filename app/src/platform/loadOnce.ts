/**
 * Code fetched on its first use and kept from then on. A fetch that failed (the phone was offline) is not
 * kept: the next use fetches again, instead of the whole session living with the failure.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
