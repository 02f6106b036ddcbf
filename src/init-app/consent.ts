/**
 * The consent flow of every start, the renewal check and the consent reset. Plain code driven by the
 * injected consent services, ads, clock and stored config, so every outcome can be played in tests.
 * It fails closed: when a step fails, ads are prepared only where the consent service's last known status
 * lets them be requested, and otherwise every ad request waits for a consent source's yes.
 */
import { ConsentEvent } from '../common/base/keys';

/** The consent status, numbered as the consent service numbers it. */
export const ConsentStatus = { Unknown: 0, Required: 1, NotRequired: 2, Obtained: 3 } as const;
/** The form status, numbered as the consent service numbers it. */
export const FormStatus = { Unknown: 0, Available: 1, Unavailable: 2 } as const;

/** The GDPR-applicability check. */
export interface GdprCheck {
  /** 1: the GDPR applies; 0: it does not; any other number: neither. */
  isGdpr(): Promise<number>;
  canShowAds(): Promise<boolean>;
}

/** The consent service. */
export interface ConsentService {
  requestInfoUpdate(): Promise<void>;
  getConsentStatus(): Promise<number>;
  getFormStatus(): Promise<number>;
  /** Loads the form; the returned function puts it on screen and settles when the player has answered. */
  loadForm(): Promise<() => Promise<unknown>>;
  reset(): Promise<unknown>;
  /** Undefined when the service gives no answer. */
  canRequestAds(): Promise<boolean | undefined>;
}

/** What the consent flow is made from. */
export interface ConsentFlowOptions {
  gdpr: () => GdprCheck | undefined;
  consent: () => ConsentService | undefined;
  ads: { initAd(): void; disposeAd(): void; holdAds(): void };
  /** The scene set's flag that shows the main menu's consent button. */
  setShowConsentReset: (shown: boolean) => void;
  sendConsentEvent: (code: ConsentEvent) => void;
  /** The stored date of the last consent form, as text; undefined when none is stored. */
  lastConsentOn: () => string | undefined;
  now: () => number;
  log: (...values: unknown[]) => void;
}

/** The length of a day in ms. */
export const DAY_MS = 1000 * 60 * 60 * 24;
/** Days after the last form until consent is asked again, while it stands given or refused. */
export const YEARLY_RENEWAL_DAYS = 365;
export const MONTHLY_RENEWAL_DAYS = 30;

/** Whole days from `since` (ISO text) to `now`, halves rounded upward; NaN when `since` does not read as a date. */
export function daysSince(since: string, now: number): number {
  return Math.round((now - new Date(since).getTime()) / DAY_MS);
}

/** The consent flow and the consent reset. */
export class ConsentFlow {
  /** The ads were prepared by the running start-up flow, before any failure. */
  private preparedAtStart = false;

  constructor(private readonly options: ConsentFlowOptions) {}

  /** The start-up flow: the GDPR check, then the consent service; a failure holds the ads back (`failClosed`). */
  async run(): Promise<void> {
    this.preparedAtStart = false;
    let canShowAds = false;
    try {
      const gdpr = this.options.gdpr();
      if (gdpr) canShowAds = await this.askGdprCheck(gdpr);
      const consent = this.options.consent();
      if (consent && !canShowAds) await this.askConsentService(consent);
    } catch (error) {
      this.options.log('Error Getting Consent: ', error);
      if (!this.preparedAtStart) await this.failClosed();
    }
  }

  /**
   * Step C: a step failed, so this start cannot tell whether consent is needed or given. The consent
   * service's last known status decides as step B would, without a new refresh or form: not required, or
   * "may ads be requested" answered yes (a status obtained counts as refused beside the GDPR check), prepares
   * the ads. Anything else holds every ad request until a consent source says yes, and the consent button
   * shows, so the player can answer. Without a consent service nothing can be answered: the ads are held.
   */
  private async failClosed(): Promise<void> {
    const { log, ads } = this.options;
    const consent = this.options.consent();
    if (consent && (await this.lastKnownAllowsAds(consent))) {
      log('CanRequestAds: ', 'Yes');
      ads.initAd();
      return;
    }
    log('CanRequestAds: ', 'No');
    ads.holdAds();
    if (!consent) return;
    this.options.setShowConsentReset(true);
    this.enableConsentReset();
  }

  /** Whether the consent service's stored status lets ads be requested; a failing answer is no. */
  private async lastKnownAllowsAds(consent: ConsentService): Promise<boolean> {
    try {
      const status = await consent.getConsentStatus();
      this.options.log('ConsentStatus: ', status);
      if (status === ConsentStatus.NotRequired) return true;
      if (status === ConsentStatus.Obtained && this.options.gdpr()) return false;
      return (await consent.canRequestAds()) === true;
    } catch {
      return false;
    }
  }

  /** Step A: true when ads may be shown. */
  private async askGdprCheck(gdpr: GdprCheck): Promise<boolean> {
    const { log } = this.options;
    const applies = await gdpr.isGdpr();
    log('isGdpr: ', applies);
    if (applies === 0) {
      log('Gdpr not applicable');
      this.prepareAds();
      return true;
    }
    if (applies !== 1) return false;
    this.options.setShowConsentReset(true);
    const canShowAds = await gdpr.canShowAds();
    log('showAds: ', canShowAds);
    log('canShowAds: ', canShowAds);
    if (canShowAds) {
      log('Gdpr applicable, can show ads');
      this.prepareAds();
      this.checkForYearlyConsent();
    }
    this.enableConsentReset();
    return canShowAds;
  }

  /** Step B. */
  private async askConsentService(consent: ConsentService): Promise<void> {
    const { log } = this.options;
    const status = await this.refreshStatus(consent);
    if (status === ConsentStatus.NotRequired) {
      log('Consent Not Required');
      this.prepareAds();
      return;
    }
    this.options.setShowConsentReset(true);
    if (status === ConsentStatus.Required) await this.loadConsentForm();
    if (status === ConsentStatus.Obtained && this.options.gdpr()) {
      // The check found no consent to show ads, so consent that the service counts as obtained was refused.
      log('Consent denied');
      log('CheckForMonthlyConsent');
      this.CheckForConsentReset(MONTHLY_RENEWAL_DAYS);
    } else if ((await consent.canRequestAds()) === true) {
      log('CanRequestAds: ', 'Yes');
      this.prepareAds();
      this.checkForYearlyConsent();
    } else {
      log('CanRequestAds: ', 'No');
    }
    this.enableConsentReset();
  }

  private async refreshStatus(consent: ConsentService): Promise<number> {
    const { log } = this.options;
    log('requestInfoUpdate');
    await consent.requestInfoUpdate();
    log('getConsentStatus');
    const status = await consent.getConsentStatus();
    log('ConsentStatus: ', status);
    return status;
  }

  private prepareAds(): void {
    this.preparedAtStart = true;
    this.options.ads.initAd();
  }

  private checkForYearlyConsent(): void {
    this.options.log('CheckForYearlyConsent');
    this.CheckForConsentReset(YEARLY_RENEWAL_DAYS);
  }

  private enableConsentReset(): void {
    this.options.log('EnableConsentReset');
    this.options.sendConsentEvent(ConsentEvent.EnableConsentReset);
  }

  /** Starts a reset when the last consent form is more than `days` old, or when no date of one is stored. */
  CheckForConsentReset(days: number): void {
    const { log } = this.options;
    try {
      const last = this.options.lastConsentOn();
      if (last === undefined) {
        log('CheckForConsentReset: ', 'consent not in cache, seek again');
        void this.resetAndShowConsentPopup();
        return;
      }
      const elapsed = daysSince(last, this.options.now());
      log('No of days: ', elapsed);
      // A date that does not read gives NaN, and asks again.
      if (Number.isNaN(elapsed) || elapsed > days) void this.resetAndShowConsentPopup();
    } catch (error) {
      log('CheckForConsentReset', error);
      void this.resetAndShowConsentPopup();
    }
  }

  /** Resets the stored consent, drops the ads and asks again: the form, or the ads back when consent is not required. */
  async resetAndShowConsentPopup(): Promise<void> {
    const consent = this.options.consent();
    if (!consent) return;
    const { log, ads } = this.options;
    try {
      // The first two steps run at once, before anything is waited for.
      consent.reset().catch((error) => log('Error Resetting Consent: ', error));
      ads.disposeAd();
      const status = await this.refreshStatus(consent);
      if (status === ConsentStatus.NotRequired) {
        log('Hide consent reset, init ads');
        this.options.setShowConsentReset(false);
        this.options.sendConsentEvent(ConsentEvent.DisableConsentReset);
        ads.initAd();
        return;
      }
      await this.loadConsentForm();
    } catch (error) {
      log('Error Resetting Consent: ', error);
    }
  }

  /** Shows the consent form when one is available, without waiting for the answer; a failure goes to the caller. */
  async loadConsentForm(): Promise<void> {
    const consent = this.options.consent();
    if (!consent) return;
    const { log } = this.options;
    log('getFormStatus');
    const status = await consent.getFormStatus();
    log('FormStatus: ', status);
    if (status !== FormStatus.Available) return;
    log('loadForm');
    const show = await consent.loadForm();
    show().catch((error) => log('Consent form: ', error));
    this.options.sendConsentEvent(ConsentEvent.SaveConsentDate);
  }
}
