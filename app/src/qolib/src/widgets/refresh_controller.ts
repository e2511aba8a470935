import { makeAutoObservable } from 'mobx';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'loading' | 'failed' | 'noMore';

/** How long the header shows the outcome of a refresh before it folds away. */
export const REFRESH_OUTCOME_MS = 600;

/** Drives a list's pull-down header and its load-more footer. */
export class RefreshController {
  header: RefreshHeaderState = 'idle';
  footer: LoadFooterState = 'idle';
  private outcomeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<RefreshController, 'outcomeTimer'>(this, { outcomeTimer: false });
  }

  requestRefresh(): void {
    this.clearOutcomeTimer();
    this.header = 'refreshing';
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.showOutcome('completed');
    if (resetFooterState) this.footer = 'idle';
  }

  refreshFailed(): void {
    this.showOutcome('failed');
  }

  requestLoading(): void {
    this.footer = 'loading';
  }

  loadComplete(): void {
    this.footer = 'idle';
  }

  loadFailed(): void {
    this.footer = 'failed';
  }

  loadNoData(): void {
    this.footer = 'noMore';
  }

  dispose(): void {
    this.clearOutcomeTimer();
    if (this.header !== 'idle') this.header = 'idle';
  }

  private showOutcome(outcome: 'completed' | 'failed'): void {
    this.clearOutcomeTimer();
    // A refresh that no pull started (the first load) has no header to show its outcome in.
    if (this.header === 'idle') return;
    this.header = outcome;
    this.outcomeTimer = setTimeout(() => this.settle(), REFRESH_OUTCOME_MS);
  }

  private settle(): void {
    this.outcomeTimer = null;
    this.header = 'idle';
  }

  private clearOutcomeTimer(): void {
    if (this.outcomeTimer) clearTimeout(this.outcomeTimer);
    this.outcomeTimer = null;
  }
}
