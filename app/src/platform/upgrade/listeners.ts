import type { DownloadEvent, DownloadListener } from './types';

/** The set of subscribers to download events that every implementation keeps. */
export class DownloadListeners {
  private readonly listeners = new Set<DownloadListener>();

  add(listener: DownloadListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: DownloadEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
