import { isOk } from '@tarvel/contract/src/envelope';
import { observable, runInAction } from 'mobx';
import { LearningAPI } from '../configs/apis/learning';
import { registry } from '../toolkit/registry';

const MAX_IDS_PER_REQUEST = 200;

/**
 * The bank-wide error rates of the questions on screen. Screens ask question by question; the
 * asks of one moment go out as one request, and each answer is kept for the app run (the figures
 * move slowly). A question without a figure is remembered as such.
 */
export class ErrorRateService {
  readonly rates = observable.map<string, number | null>();
  private readonly queued = new Set<string>();
  private scheduled = false;

  /** The percent wrong, null when the question has none yet, undefined while unknown. */
  rateOf(id: string): number | null | undefined {
    return this.rates.get(id);
  }

  request(id: string): void {
    if (this.rates.has(id) || this.queued.has(id)) return;
    this.queued.add(id);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => void this.send());
  }

  private async send(): Promise<void> {
    this.scheduled = false;
    const ids = [...this.queued].slice(0, MAX_IDS_PER_REQUEST);
    for (const id of ids) this.queued.delete(id);
    if (this.queued.size > 0) {
      this.scheduled = true;
      queueMicrotask(() => void this.send());
    }
    const envelope = await LearningAPI.getErrorRates(ids).catch(() => null);
    // A failed ask is forgotten, so the next screen asks again.
    if (!envelope || !isOk(envelope) || !envelope.data) return;
    const found = envelope.data;
    runInAction(() => {
      for (const id of ids) this.rates.set(id, found.get(id) ?? null);
    });
  }
}

export function errorRates(): ErrorRateService {
  registry.lazyPut(ErrorRateService, () => new ErrorRateService());
  return registry.find(ErrorRateService);
}
