// The background worker of the browser downloader: one download per message.
import { runDownload, type WorkerReport } from './download_worker_core';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(m: WorkerReport): void;
};

scope.onmessage = (event: MessageEvent) => {
  const { taskId, url } = event.data as { taskId: string; url: string };
  void runDownload(taskId, url, (report) => scope.postMessage(report));
};
