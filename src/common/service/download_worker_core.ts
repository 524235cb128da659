// The download loop of the browser downloader's worker: fetch with progress, report
// [status, progress] changes, answer the file's bytes at the end.

export type WorkerReport =
  | { taskId: string; kind: 'progress'; status: number; progress: number }
  | { taskId: string; kind: 'done'; blob: Blob }
  | { taskId: string; kind: 'failed'; error: string };

/**
 * Must equal `DownloadTaskStatus.running` in downloader.ts, which copies this number into the
 * task.
 */
export const STATUS_RUNNING = 2;

/** Runs one download; `post` receives each report in order. */
export async function runDownload(
  taskId: string,
  url: string,
  post: (r: WorkerReport) => void,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  // Callers discard the promise, so a failed request or read has to end as a 'failed' report, not
  // a rejection.
  try {
    const res = await fetchImpl(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    // Without the header the total is 0 and progress stays at 0 until the end.
    const total = Number(res.headers.get('content-length') ?? 0);
    post({ taskId, kind: 'progress', status: STATUS_RUNNING, progress: 0 });
    const chunks: BlobPart[] = [];
    if (res.body) {
      const reader = res.body.getReader();
      let received = 0;
      let last = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as BlobPart);
        received += value.byteLength;
        // The header may count compressed bytes while the reader yields decoded ones, so 300
        // received of 200 is held at 100, not 150.
        const progress = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
        // Chunks that leave the whole percent unchanged post nothing.
        if (progress !== last) {
          last = progress;
          post({ taskId, kind: 'progress', status: STATUS_RUNNING, progress });
        }
      }
    } else {
      chunks.push(await res.arrayBuffer());
    }
    post({
      taskId,
      kind: 'done',
      blob: new Blob(chunks, { type: res.headers.get('content-type') ?? 'application/octet-stream' }),
    });
  } catch (e) {
    post({ taskId, kind: 'failed', error: e instanceof Error ? e.message : String(e) });
  }
}
