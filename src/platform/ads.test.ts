import { AdmobConsentStatus, type AdMobPlugin, type AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { CapacitorAds, NoAdConsentError } from './ads';

const request = { nonPersonalized: true, keywords: [], contentUrl: 'https://vidlingo.example/' };

/**
 * The form counts as available unless a case says otherwise, so REQUIRED leads to showConsentForm
 * by default. canRequestAds is set apart from the status because it alone decides whether
 * advertisements may be requested.
 */
function info(status: AdmobConsentStatus, canRequestAds: boolean, formAvailable = true): AdmobConsentInfo {
  return {
    status,
    canRequestAds,
    isConsentFormAvailable: formAvailable,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/** The plugin's consent calls as it documents them, recording the order of every call. */
function admob(answers: { asked: () => Promise<AdmobConsentInfo>; form?: AdmobConsentInfo }) {
  const calls: string[] = [];
  // Only the calls made up to loading are present, hence the cast through unknown. A test that
  // shows a loaded advertisement would also need addListener and showInterstitial here.
  const plugin = {
    async initialize() {
      calls.push('initialize');
    },
    async requestConsentInfo() {
      // Recorded before the answer is awaited, so a query that fails or is still open appears in
      // the list as well.
      calls.push('requestConsentInfo');
      return answers.asked();
    },
    async showConsentForm() {
      calls.push('showConsentForm');
      // A case without a form answer expects no form, so opening one anyway makes the flow reject.
      if (answers.form === undefined) {
        throw new Error('no form');
      }
      return answers.form;
    },
    async prepareInterstitial(options: { adId: string; npa?: boolean }) {
      calls.push(`prepareInterstitial ${options.adId} npa=${String(options.npa)}`);
      return { adUnitId: options.adId };
    },
  };
  return { ads: new CapacitorAds(plugin as unknown as AdMobPlugin), calls };
}

describe('CapacitorAds consent', () => {
  // The last row has a form available and still expects none to be shown: availability is not
  // enough, the status must be REQUIRED too.
  it.each([
    {
      where: 'the form is required and the learner agrees',
      asked: info(AdmobConsentStatus.REQUIRED, false),
      form: info(AdmobConsentStatus.OBTAINED, true),
      flow: ['initialize', 'requestConsentInfo', 'showConsentForm'],
    },
    {
      where: 'no consent is required',
      asked: info(AdmobConsentStatus.NOT_REQUIRED, true, false),
      form: undefined,
      flow: ['initialize', 'requestConsentInfo'],
    },
    {
      where: 'the learner answered in an earlier session',
      asked: info(AdmobConsentStatus.OBTAINED, true),
      form: undefined,
      flow: ['initialize', 'requestConsentInfo'],
    },
  ])('asks before the first advertisement, non-personalised, where $where', async ({ asked, form, flow }) => {
    const { ads, calls } = admob({ asked: async () => asked, form });
    await ads.initialize();
    await ads.loadInterstitial('unit-1', request);
    // The second load reuses the settled consent promise, so the consent steps appear once and
    // only prepareInterstitial is repeated.
    await ads.loadInterstitial('unit-1', request);
    expect(calls).toEqual([
      ...flow,
      'prepareInterstitial unit-1 npa=true',
      'prepareInterstitial unit-1 npa=true',
    ]);
  });

  it('requests nothing while the consent flow is still open', async () => {
    let answer: (consent: AdmobConsentInfo) => void = () => {};
    // The promise hands its resolver to the test, which keeps the consent query open until
    // answer() is called.
    const { ads, calls } = admob({ asked: () => new Promise((resolve) => (answer = resolve)) });
    void ads.initialize().catch(() => {});
    // Joins the consent flow already started by initialize() instead of beginning another, which
    // is why a single requestConsentInfo is expected.
    const loading = ads.loadInterstitial('unit-1', request);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['initialize', 'requestConsentInfo']);
    answer(info(AdmobConsentStatus.NOT_REQUIRED, true, false));
    await loading;
    expect(calls.at(-1)).toBe('prepareInterstitial unit-1 npa=true');
  });

  it('requests no advertisement without consent, and asks again before the next one', async () => {
    const { ads, calls } = admob({
      asked: async () => info(AdmobConsentStatus.REQUIRED, false),
      form: info(AdmobConsentStatus.REQUIRED, false),
    });
    await expect(ads.initialize()).rejects.toBeInstanceOf(NoAdConsentError);
    // The failed attempt cleared the stored consent, so loading asks again, form included. The SDK
    // start had succeeded and is kept, so 'initialize' stands in the list once.
    await expect(ads.loadInterstitial('unit-1', request)).rejects.toBeInstanceOf(NoAdConsentError);
    expect(calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'requestConsentInfo',
      'showConsentForm',
    ]);
  });

  it('requests no advertisement while the consent cannot be read (offline), and tries again later', async () => {
    let online = false;
    const { ads, calls } = admob({
      asked: async () => {
        if (!online) {
          throw new Error('network error');
        }
        return info(AdmobConsentStatus.NOT_REQUIRED, true, false);
      },
    });
    // Called without initialize() before it: loading gathers the consent itself and passes the
    // network error on to the caller.
    await expect(ads.loadInterstitial('unit-1', request)).rejects.toThrow('network error');
    online = true;
    await ads.loadInterstitial('unit-1', request);
    expect(calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'requestConsentInfo',
      'prepareInterstitial unit-1 npa=true',
    ]);
  });
});
