// Network image cache (disk files indexed in SQLite). Until the cache is in place this answers the
// address itself, so views that use it already work.
export async function loadCachedImage(url: string): Promise<string> {
  return url;
}
