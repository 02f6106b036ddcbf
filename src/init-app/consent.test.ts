/*
 * Plays the consent flow against fake consent sources, recording ad functions and a fixed clock,
 * then checks what each start, failure, renewal check and reset leaves behind. `rig` builds a new
 * flow with its own recorders for each test, so no state passes from one test to the next. The
 * tests read results from the ad mocks, the button flag, the ordered list of events and the
 * ordered list of calls the fake service received. Renewal checks and form answers are not waited
 * for by the flow, so tests that depend on that detached work call `flush()` before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsentEvent } from '../common/base/keys';
import { type ConsentAnswers, FakeConsentService, fakeGdprCheck, flush } from '../deviceFakes';
import { ConsentFlow, ConsentStatus, DAY_MS, FormStatus, type GdprCheck } from './consent';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 30 December 2026. A fixed clock
 * keeps the day counts near the rounding limits the same on each run.
 */
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
/**
 * Takes fractions and negative numbers too: `daysAgo(10)` is 20 December at noon, and
 * `daysAgo(-3)` lies three days after the flow's clock.
 */
const daysAgo = (days: number) => new Date(NOW - days * DAY_MS).toISOString();

/**
 * A field left out means that source is absent, not that it answers no. Without `lastConsentOn`, a
 * renewal check finds no stored date and starts a reset, so a test that reaches that check must
 * set a date if it wants the ads to stay.
 */
interface Setup {
  gdpr?: GdprCheck;
  consent?: ConsentAnswers;
  lastConsentOn?: string;
  /** Reading the stored config throws. */
  unreadable?: boolean;
}

/**
 * The flow reads its options through functions and writes the flag through a callback. The flag
 * therefore sits inside the returned `state` object: a boolean copied out here would stay at its
 * starting value.
 */
function rig(setup: Setup) {
  // Created once and handed out by the `consent` option on each request, so `calls` gathers the
  // steps of the start-up flow and of a reset in one ordered list.
  const consent = setup.consent ? new FakeConsentService(setup.consent) : undefined;
  const events: ConsentEvent[] = [];
  const ads = { initAd: vi.fn(), disposeAd: vi.fn(), holdAds: vi.fn() };
  const state = { showConsentReset: false };
  const flow = new ConsentFlow({
    gdpr: () => setup.gdpr,
    consent: () => consent,
    ads,
    setShowConsentReset: (shown) => {
      state.showConsentReset = shown;
    },
    sendConsentEvent: (code) => events.push(code),
    lastConsentOn: () => {
      // Thrown while `CheckForConsentReset` reads the date, inside its `try`, so it lands in the
      // `catch` that starts a reset.
      if (setup.unreadable) throw new Error('storage');
      return setup.lastConsentOn;
    },
    now: () => NOW,
    log: () => {},
  });
  // The spy records the days and still runs the real method. It also sees the flow's own calls,
  // because those go through `this` on the same instance.
  const renewals = vi.spyOn(flow, 'CheckForConsentReset');
  // A function, not a number, because it must count after the flow has run.
  const enableSent = () => events.filter((code) => code === ConsentEvent.EnableConsentReset).length;
  return { flow, consent, events, ads, state, renewals, enableSent };
}

const { Required, NotRequired, Obtained, Unknown } = ConsentStatus;

type Prepared = 'yes' | 'no';
// GDPR check, consent status (undefined: service absent), the service's "may ads be requested", then
// the outcome: ads prepared, showConsentReset, EnableConsentReset sent, renewal check days.
type Row = [
  string,
  GdprCheck | undefined,
  number | undefined,
  boolean | undefined,
  Prepared,
  boolean,
  number,
  number | null,
];

const applies = (canShow: boolean) => fakeGdprCheck(1, canShow);
/**
 * Neither 0 nor 1, so the GDPR step returns false before it touches the button or sends an event.
 * That is why these rows expect one enable event at most, where the rows with `applies(false)` can
 * expect two.
 */
const otherAnswer = fakeGdprCheck(-1);

// The last form was shown 10 days ago: no renewal check starts a reset, so the flow's own result shows.
const outcomeRows: Row[] = [
  ['no GDPR check, no consent service', undefined, undefined, undefined, 'no', false, 0, null],
  ['GDPR does not apply', fakeGdprCheck(0), Required, true, 'yes', false, 0, null],
  ['GDPR applies and ads can be shown', applies(true), Required, true, 'yes', true, 1, 365],
  ['GDPR applies, no ads, no consent service', applies(false), undefined, undefined, 'no', true, 1, null],
  ['GDPR applies, no ads, consent not required', applies(false), NotRequired, true, 'yes', true, 1, null],
  ['GDPR applies, no ads, consent obtained (so refused)', applies(false), Obtained, true, 'no', true, 2, 30],
  [
    'GDPR applies, no ads, consent required, the service says yes',
    applies(false),
    Required,
    true,
    'yes',
    true,
    2,
    365,
  ],
  [
    'GDPR applies, no ads, consent required, the service says no',
    applies(false),
    Required,
    false,
    'no',
    true,
    2,
    null,
  ],
  [
    'GDPR applies, no ads, unknown status, the service says yes',
    applies(false),
    Unknown,
    true,
    'yes',
    true,
    2,
    365,
  ],
  [
    'GDPR applies, no ads, unknown status, no answer',
    applies(false),
    Unknown,
    undefined,
    'no',
    true,
    2,
    null,
  ],
  ['any other GDPR answer, no consent service', otherAnswer, undefined, undefined, 'no', false, 0, null],
  ['any other GDPR answer, consent not required', otherAnswer, NotRequired, true, 'yes', false, 0, null],
  ['any other GDPR answer, consent obtained', otherAnswer, Obtained, true, 'no', true, 1, 30],
  ['any other GDPR answer, consent required, yes', otherAnswer, Required, true, 'yes', true, 1, 365],
  ['any other GDPR answer, consent required, no', otherAnswer, Required, false, 'no', true, 1, null],
  ['any other GDPR answer, unknown status, yes', otherAnswer, Unknown, true, 'yes', true, 1, 365],
  ['no GDPR check, consent not required', undefined, NotRequired, true, 'yes', false, 0, null],
  ['no GDPR check, consent obtained, yes', undefined, Obtained, true, 'yes', true, 1, 365],
  ['no GDPR check, consent obtained, no', undefined, Obtained, false, 'no', true, 1, null],
  ['no GDPR check, consent required, yes', undefined, Required, true, 'yes', true, 1, 365],
  ['no GDPR check, consent required, no', undefined, Required, false, 'no', true, 1, null],
  ['no GDPR check, unknown status, yes', undefined, Unknown, true, 'yes', true, 1, 365],
];

describe('the consent flow at start-up', () => {
  it.each(outcomeRows)(
    '%s',
    async (_name, gdpr, status, canRequestAds, prepared, shown, enables, renewal) => {
      // Compared with `undefined` because `Unknown` is 0: a plain truth test would take the
      // service away from the unknown-status rows.
      const consent = status === undefined ? undefined : { status, canRequestAds };
      const r = rig({ gdpr, consent, lastConsentOn: daysAgo(10) });
      await r.flow.run();
      await flush();
      expect(r.ads.initAd).toHaveBeenCalledTimes(prepared === 'yes' ? 1 : 0);
      expect(r.state.showConsentReset).toBe(shown);
      // With `applies(false)` and status required, the GDPR step sends one event and the consent
      // service step sends another, giving 2. Status not required returns before the second,
      // giving 1.
      expect(r.enableSent()).toBe(enables);
      // Comparing the whole list proves both the limit that was used and that the check ran no
      // more than once.
      expect(r.renewals.mock.calls.map(([days]) => days)).toEqual(renewal === null ? [] : [renewal]);
      // The start-up flow never drops the ads on its own; only a reset does.
      expect(r.ads.disposeAd).not.toHaveBeenCalled();
    },
  );

  it('a first start where the GDPR applies and nothing was agreed shows the form, saves its date and asks for ads at once', async () => {
    const r = rig({ gdpr: applies(false), consent: { status: Required, canRequestAds: false } });
    await r.flow.run();
    // The order matters: `canRequestAds` comes straight after `form.show` because the flow does
    // not wait for the player's answer. The service's answer at that moment is still no, so this
    // start prepares no ads.
    expect(r.consent?.calls).toEqual([
      'requestInfoUpdate',
      'getConsentStatus',
      'getFormStatus',
      'loadForm',
      'form.show',
      'canRequestAds',
    ]);
    // The first event closes the GDPR step, the date is saved once the form has been put up, and
    // the last event closes the consent service step.
    expect(r.events).toEqual([
      ConsentEvent.EnableConsentReset,
      ConsentEvent.SaveConsentDate,
      ConsentEvent.EnableConsentReset,
    ]);
    expect(r.ads.initAd).not.toHaveBeenCalled();
  });

  // A failed step leaves this start without a fresh answer: the consent service's last known status decides.
  it.each([
    ['the GDPR check', { gdpr: fakeGdprCheck('fail'), consent: { status: Required } }],
    ['its ad answer', { gdpr: fakeGdprCheck(1, 'fail'), consent: { status: Required } }],
    // The case of a phone offline at its first start: the status was never refreshed.
    ['the info update, status unknown', { consent: { status: Unknown, failAt: 'requestInfoUpdate' } }],
    ['the info update, status required', { consent: { status: Required, failAt: 'requestInfoUpdate' } }],
    ['the consent status', { consent: { status: Required, failAt: 'getConsentStatus' } }],
    ['the form status', { consent: { status: Required, failAt: 'getFormStatus' } }],
    ['the form', { consent: { status: Required, failAt: 'loadForm' } }],
    ['the ads question', { consent: { status: Required, failAt: 'canRequestAds' } }],
    [
      'the info update, status obtained beside the GDPR check (refused)',
      {
        gdpr: fakeGdprCheck(1, false),
        consent: { status: Obtained, canRequestAds: true, failAt: 'requestInfoUpdate' },
      },
    ],
  ] as [string, Setup][])(
    'a failure of %s fails closed: no ad is prepared, every request waits, the consent button shows',
    async (_name, setup) => {
      const r = rig(setup);
      await r.flow.run();
      expect(r.ads.initAd).not.toHaveBeenCalled();
      // A single hold shows that `run` entered its failure path once.
      expect(r.ads.holdAds).toHaveBeenCalledTimes(1);
      expect(r.state.showConsentReset).toBe(true);
      // Only the last event is compared, since earlier steps may have sent their own. When the ads
      // question fails, the form was already shown, so `SaveConsentDate` comes first.
      expect(r.events.at(-1)).toBe(ConsentEvent.EnableConsentReset);
    },
  );

  it.each([
    ['not required', { status: NotRequired, failAt: 'requestInfoUpdate' }],
    ['obtained, with no GDPR check', { status: Obtained, canRequestAds: true, failAt: 'requestInfoUpdate' }],
    ['required, though ads may be requested', { status: Required, canRequestAds: true, failAt: 'loadForm' }],
  ] as [string, ConsentAnswers][])(
    'a failure where the last known status is %s prepares the ads',
    async (_name, consent) => {
      const r = rig({ consent });
      await r.flow.run();
      // The failure path calls `initAd` directly and runs no renewal check. These rigs store no
      // date, so such a check would start a reset and drop the ads again.
      expect(r.ads.initAd).toHaveBeenCalledTimes(1);
      expect(r.ads.holdAds).not.toHaveBeenCalled();
    },
  );

  it('a failure without a consent service holds the ads, and shows no button that could not answer', async () => {
    const r = rig({ gdpr: fakeGdprCheck('fail') });
    await r.flow.run();
    expect(r.ads.holdAds).toHaveBeenCalledTimes(1);
    expect(r.ads.initAd).not.toHaveBeenCalled();
    // The check fails before the flow turns the button on, and the failure path returns after
    // holding the ads when there is no service, so the flag keeps its starting value.
    expect(r.state.showConsentReset).toBe(false);
    expect(r.events).toEqual([]);
  });

  it('keeps what was done before a failure: the consent button stays', async () => {
    const r = rig({ gdpr: fakeGdprCheck(1, 'fail'), consent: { status: Required } });
    await r.flow.run();
    expect(r.state.showConsentReset).toBe(true);
  });
});

describe('CheckForConsentReset', () => {
  // Days are rounded before the strict comparison: 365.5 becomes 366, which is over 365, while
  // 365.4 becomes 365, which is not. Text that is no date gives NaN, which is never greater than a
  // number and so needs its own test in the flow. A date in the future gives -3 and stays below
  // the limit.
  it.each([
    ['no stored date resets', undefined, 365, true],
    ['365.5 days with consent given resets', daysAgo(365.5), 365, true],
    ['365.4 days with consent given does not', daysAgo(365.4), 365, false],
    ['30.5 days with consent refused resets', daysAgo(30.5), 30, true],
    ['30.4 days with consent refused does not', daysAgo(30.4), 30, false],
    ['a date that does not read as a date resets', 'last spring', 365, true],
    ['a clock that stands before the date does not', daysAgo(-3), 30, false],
  ])('%s', async (_name, lastConsentOn, days, resets) => {
    const r = rig({ consent: { status: Required, formStatus: FormStatus.Available }, lastConsentOn });
    r.flow.CheckForConsentReset(days);
    // `CheckForConsentReset` returns nothing to await, so the reset it starts has to settle here
    // before the form's event can be seen.
    await flush();
    expect(r.consent?.calls.includes('reset')).toBe(resets);
    expect(r.ads.disposeAd).toHaveBeenCalledTimes(resets ? 1 : 0);
    // A reset that finds consent still required shows the form again.
    expect(r.events).toEqual(resets ? [ConsentEvent.SaveConsentDate] : []);
  });

  it('a consent date that cannot be read starts a reset', async () => {
    const r = rig({ consent: { status: Required }, unreadable: true });
    r.flow.CheckForConsentReset(365);
    await flush();
    // The check is called without `run`, so the reset's first step is also the first call the
    // service receives.
    expect(r.consent?.calls[0]).toBe('reset');
  });
});

describe('resetAndShowConsentPopup', () => {
  it('does nothing without the consent service', async () => {
    const r = rig({ gdpr: applies(true) });
    await r.flow.resetAndShowConsentPopup();
    // The reset returns before dropping the ads, as without a service it would have no status that
    // could bring them back.
    expect(r.ads.disposeAd).not.toHaveBeenCalled();
    expect(r.events).toEqual([]);
  });

  it('resets and drops the ads at once, before anything is waited for', () => {
    const r = rig({ consent: { status: Required } });
    // Not awaited on purpose: an async method runs up to its first `await` before it returns. If
    // the flow waited for `reset` to finish, `requestInfoUpdate` would be missing from the list
    // below.
    void r.flow.resetAndShowConsentPopup();
    expect(r.consent?.calls).toEqual(['reset', 'requestInfoUpdate']);
    expect(r.ads.disposeAd).toHaveBeenCalledTimes(1);
  });

  it('consent not required: hides the consent button and prepares the ads again', async () => {
    const r = rig({ consent: { status: NotRequired } });
    // Set to true first, because the flag starts as false and hiding it would otherwise leave no
    // trace.
    r.state.showConsentReset = true;
    await r.flow.resetAndShowConsentPopup();
    expect(r.state.showConsentReset).toBe(false);
    expect(r.events).toEqual([ConsentEvent.DisableConsentReset]);
    expect(r.ads.initAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an available form is shown and its date saved',
      FormStatus.Available,
      [ConsentEvent.SaveConsentDate],
      true,
    ],
    ['a form status other than available: no form, no date, no event', FormStatus.Unavailable, [], false],
  ])('consent required, %s; the ads stay dropped', async (_name, formStatus, events, formShown) => {
    const r = rig({ consent: { status: Required, formStatus } });
    await r.flow.resetAndShowConsentPopup();
    expect(r.events).toEqual(events);
    expect(r.consent?.calls.includes('form.show')).toBe(formShown);
    // Within a reset, only the status not required prepares ads again; showing the form does not.
    expect(r.ads.initAd).not.toHaveBeenCalled();
  });

  it('a failure is logged and ends the reset with the ads dropped', async () => {
    const r = rig({ consent: { status: NotRequired, failAt: 'getConsentStatus' } });
    // The promise must resolve even on failure, since the renewal check starts the reset without
    // handling a rejection.
    await expect(r.flow.resetAndShowConsentPopup()).resolves.toBeUndefined();
    expect(r.ads.disposeAd).toHaveBeenCalledTimes(1);
    expect(r.ads.initAd).not.toHaveBeenCalled();
  });

  it('a renewal check at start-up drops the ads the flow prepared just before, then shows the form', async () => {
    // The stored date is 400 days old, over the yearly limit of 365. The GDPR check allows ads, so
    // the start-up flow never asks the consent service itself, and the `SaveConsentDate` event can
    // only come from the reset.
    const r = rig({
      gdpr: applies(true),
      consent: { status: Required },
      lastConsentOn: daysAgo(400),
    });
    await r.flow.run();
    await flush();
    expect(r.ads.initAd).toHaveBeenCalledTimes(1);
    // Vitest numbers calls in one sequence shared by its mocks, so the order of two different
    // mocks can be compared.
    expect(r.ads.initAd.mock.invocationCallOrder[0]).toBeLessThan(
      r.ads.disposeAd.mock.invocationCallOrder[0],
    );
    // The reset's first two steps ran before the flow's closing event; the form came after.
    expect(r.events).toEqual([ConsentEvent.EnableConsentReset, ConsentEvent.SaveConsentDate]);
  });
});
