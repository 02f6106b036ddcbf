/**
 * Test support: an ad network and consent services that record what they are asked and answer
 * when the test says. Used by the unit tests of the ad and consent flows; never by the game.
 */
import type { AdEventName, AdNetwork, AdObject } from './init-app/ads';
import type { ConsentService, GdprCheck } from './init-app/consent';

/** A promise with its settling functions. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A rejection nobody waits for is part of the scenario, not a fault of the test.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** An ad object whose loads and shows stay pending until the test completes or fails them. */
export class FakeAd implements AdObject {
  readonly loads: Deferred<void>[] = [];
  readonly shows: Deferred<void>[] = [];
  private readonly handlers = new Map<AdEventName, Set<() => void>>();

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
    private readonly record: string[],
  ) {}

  load(): Promise<void> {
    this.record.push(`${this.kind}.load`);
    const load = deferred<void>();
    this.loads.push(load);
    return load.promise;
  }

  show(): Promise<void> {
    this.record.push(`${this.kind}.show`);
    const show = deferred<void>();
    this.shows.push(show);
    return show.promise;
  }

  on(event: AdEventName, handler: () => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }

  /** Delivers an event to the handlers that are subscribed. */
  fire(event: AdEventName): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  /** The newest load completes: the loaded event, then the load's own promise. */
  async completeLoad(): Promise<void> {
    this.fire('load');
    this.loads[this.loads.length - 1]?.resolve();
    await flush();
  }

  /** The newest load fails: the failure event, then the load's own promise. */
  async failLoad(): Promise<void> {
    this.fire('loadfail');
    this.loads[this.loads.length - 1]?.reject(new Error('no fill'));
    await flush();
  }

  /**
   * The newest show fails as the ad plug-in reports it: its promise rejects (an ad it does not hold as
   * loaded), the failure event comes after a show that resolved (an expired ad), or both.
   */
  async failShow(how: 'reject' | 'event' | 'both' = 'both'): Promise<void> {
    const show = this.shows[this.shows.length - 1];
    if (how === 'event') show?.resolve();
    else show?.reject(new Error('cannot show'));
    await flush();
    if (how !== 'reject') this.fire('showfail');
    await flush();
  }

  /** How many handlers are subscribed, over all events. */
  get listenerCount(): number {
    let count = 0;
    for (const set of this.handlers.values()) count += set.size;
    return count;
  }
}

/** An ad network that records every call in order, e.g. "interstitial.create", "rewarded.load". */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: string[] = [];
  readonly interstitials: FakeAd[] = [];
  readonly rewardeds: FakeAd[] = [];

  createInterstitial(adUnitId: string): FakeAd {
    this.calls.push('interstitial.create');
    const ad = new FakeAd('interstitial', adUnitId, this.calls);
    this.interstitials.push(ad);
    return ad;
  }

  createRewarded(adUnitId: string): FakeAd {
    this.calls.push('rewarded.create');
    const ad = new FakeAd('rewarded', adUnitId, this.calls);
    this.rewardeds.push(ad);
    return ad;
  }

  /** The newest interstitial object; throws when none was made. */
  get interstitial(): FakeAd {
    const ad = this.interstitials[this.interstitials.length - 1];
    if (!ad) throw new Error('no interstitial was made');
    return ad;
  }

  /** The newest rewarded object; throws when none was made. */
  get rewarded(): FakeAd {
    const ad = this.rewardeds[this.rewardeds.length - 1];
    if (!ad) throw new Error('no rewarded ad was made');
    return ad;
  }

  /** How often the calls hold `call`. */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/** A GDPR check with fixed answers; `'fail'` rejects. */
export function fakeGdprCheck(applies: number | 'fail', canShowAds: boolean | 'fail' = false): GdprCheck {
  return {
    isGdpr: () => (applies === 'fail' ? Promise.reject(new Error('gdpr')) : Promise.resolve(applies)),
    canShowAds: () =>
      canShowAds === 'fail' ? Promise.reject(new Error('gdpr ads')) : Promise.resolve(canShowAds),
  };
}

/** Answers of a fake consent service. */
export interface ConsentAnswers {
  status: number;
  formStatus?: number;
  canRequestAds?: boolean;
  /** The step that rejects, if any. */
  failAt?: 'requestInfoUpdate' | 'getConsentStatus' | 'getFormStatus' | 'loadForm' | 'canRequestAds';
}

/** A consent service with fixed answers that records its calls in order. */
export class FakeConsentService implements ConsentService {
  readonly calls: string[] = [];
  /** Settles when the player answers the form; it never does unless the test resolves it. */
  readonly formAnswer = deferred<void>();

  constructor(public answers: ConsentAnswers) {}

  private step<T>(name: NonNullable<ConsentAnswers['failAt']>, value: T): Promise<T> {
    this.calls.push(name);
    return this.answers.failAt === name ? Promise.reject(new Error(name)) : Promise.resolve(value);
  }

  requestInfoUpdate(): Promise<void> {
    return this.step('requestInfoUpdate', undefined);
  }

  getConsentStatus(): Promise<number> {
    return this.step('getConsentStatus', this.answers.status);
  }

  getFormStatus(): Promise<number> {
    return this.step('getFormStatus', this.answers.formStatus ?? 1);
  }

  loadForm(): Promise<() => Promise<unknown>> {
    return this.step('loadForm', () => {
      this.calls.push('form.show');
      return this.formAnswer.promise;
    });
  }

  reset(): Promise<unknown> {
    this.calls.push('reset');
    return Promise.resolve();
  }

  canRequestAds(): Promise<boolean | undefined> {
    return this.step('canRequestAds', this.answers.canRequestAds);
  }
}
