/*
 * Drives the two menu panels as a learner would: a panel is rendered in a sheet over the main
 * screen, its entries are tapped by their accessible name, and the outcome is read from the fake
 * platform, the navigator's entries, the message host, the stored preferences and the recorded
 * account deletions. The setup refills the device, shell and catalog variables that the helpers
 * and assertions read, so a test has to set up before it taps or checks. Work that finishes
 * asynchronously, such as opening a page or deleting an account, needs a settle() between the tap
 * and the check.
 */
import type { ReactNode } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { CatalogRepository } from '../../api/CatalogRepository';
import { appStringsFrom } from '../../core/localization/AppStrings';
import type { User } from '../../api/models/User';
import { Routes } from '../../core/navigation/routes';
import { PrefKey, Preferences, type PrefKeyName } from '../../core/Preferences';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createLayerShell, renderInSheet, settle, type LayerTestShell } from '../../testing/progress/harness';
import { langTexts } from '../../testing/fixtures';
import { openPreferences } from '../../testing/reset';
import { ModelScope } from '../../ui/ModelView';
import { MenuController } from '../MenuController';
import { GuideLessonContext, InfoLayer, SettingsLayer, type GuideLesson } from './index';

/**
 * Answers account deletions without a server and records the token of each call. The succeeds flag
 * is read when the call happens, so a test can change it after the panel is already on screen.
 */
class FakeCatalog extends CatalogRepository {
  readonly deletions: (string | undefined)[] = [];
  succeeds = true;
  override deleteAccount = vi.fn(async (token: string | undefined) => {
    this.deletions.push(token);
    return this.succeeds;
  });
}

/**
 * A signed-in learner's twelve keys, mixed with keys that belong to the device. The sign-out test
 * filters this object to see what survived, so a key left out here is not covered by it. The
 * declaration order counts too: the surviving keys are compared as an ordered list.
 */
const STORED = {
  [PrefKey.token]: 'tok-1',
  [PrefKey.firstName]: 'Lina',
  [PrefKey.motherLanguageId]: 3,
  [PrefKey.languageToLearn]: '2',
  [PrefKey.level]: '4',
  [PrefKey.levelName]: 'A2',
  [PrefKey.tag]: ['7'],
  [PrefKey.tagName]: ['Food'],
  [PrefKey.adState]: 3,
  [PrefKey.appLanguage]: 'ar',
  [PrefKey.tourCompleted]: true,
  [PrefKey.timerResend]: '2026-12-01 10:00:00.000',
};

/**
 * Replaced by each setup, so no recorded call or route carries over from one test to the next.
 */
let device: FakePlatform;
let test: LayerTestShell;
let catalog: FakeCatalog;

/**
 * Preferences and platform are in place before anything renders, so the panel finds the stored
 * learner and the fake device from its first render. One catalog goes to both the shell and the
 * menu controller, so a deletion is recorded in the same list whichever of them the panel goes
 * through. With canOpen false the device refuses to open pages.
 */
async function open(view: () => ReactNode, canOpen = true) {
  await openPreferences(STORED);
  device = createFakePlatform({ canOpen });
  installPlatform(device);
  catalog = new FakeCatalog();
  test = createLayerShell(catalog);
  // The panels live inside the menu page, whose controller they reach.
  const controller = new MenuController(catalog, () => {}, true);
  renderInSheet(test, () => <ModelScope models={[controller]}>{view()}</ModelScope>);
}

/**
 * Entries without a route, such as the sheet and the dialog, appear by their kind, so the menu
 * over the main screen reads as [Routes.main, 'sheet'].
 */
const routes = () => test.context.navigator.getSnapshot().map((entry) => entry.route ?? entry.kind);
/**
 * getByRole throws when no button or more than one has the name, so each tap also proves that the
 * entry is there exactly once.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('InfoLayer', () => {
  it.each([
    { item: 'about', url: 'http://127.0.0.1:8787/web/?lang=en' },
    { item: 'privacy', url: 'http://127.0.0.1:8787/web/privacy-policy/?lang=en' },
    { item: 'terms_conditions', url: 'http://127.0.0.1:8787/web/terms-and-conditions/?lang=en' },
  ])('"$item" opens $url', async ({ item, url }) => {
    await open(() => <InfoLayer />);
    tap(item);
    await settle();
    expect(device.opened).toEqual([url]);
    expect(test.context.messages.getSnapshot().snackBar).toBeUndefined();
  });

  // The stored app language is 'ar' here and in the cases above, which expect lang=en. Only the
  // strings of the screen context differ, so they decide the lang parameter, not the stored key.
  it('opens the pages in the app language, whatever the phone speaks', async () => {
    await openPreferences(STORED);
    device = createFakePlatform();
    installPlatform(device);
    test = createLayerShell(new FakeCatalog());
    const strings = appStringsFrom('ar', langTexts('ar'));
    // The setup is done by hand because the context needs other strings than the shell's own.
    // Copying the shell and its context leaves everything else in them as it was.
    renderInSheet({ ...test, context: { ...test.context, strings } }, () => <InfoLayer />);
    tap(strings.privacy ?? '');
    await settle();
    expect(device.opened).toEqual(['http://127.0.0.1:8787/web/privacy-policy/?lang=ar']);
  });

  it('says so when no browser can open the page', async () => {
    await open(() => <InfoLayer />, false);
    tap('privacy');
    await settle();
    expect(test.context.messages.getSnapshot().snackBar?.text).toBe('cannot_open_page');
  });

  // An undefined confirm means the entry acts at once, without a dialog. The empty deletions list
  // states that signing out leaves the account on the server, and the undefined notice that no
  // snack bar is left, not even the one shown beforehand.
  it.each([
    { how: 'signing out', confirm: undefined, deletions: [] as string[], notice: undefined },
    {
      how: 'deleting the account once confirmed',
      confirm: 'Delete for good',
      deletions: ['tok-1'],
      notice: 'Your account has been deleted.',
    },
  ])(
    '$how removes every key of the learner, the held user and the messages, and starts again alone from "/"',
    async ({ confirm, deletions, notice }) => {
      await open(() => <InfoLayer />);
      // The held user lives beside the preferences, so clearing the stored keys alone would not
      // remove it; it is checked separately below.
      test.users.setUser({ id: 5, token: 'tok-1', firstName: 'Lina' } as User);
      // A snack bar of the main screen, whose retry would run on the lesson that is gone.
      const retry = vi.fn();
      // With 10000 seconds to run, this snack bar cannot expire during the test. If it is gone
      // afterwards, the reset removed it.
      test.context.messages.showSnackBar('unexpected_error', {
        seconds: 10000,
        actionLabel: 'retry',
        onAction: retry,
      });
      tap(confirm === undefined ? 'sign_out' : 'delete_account');
      await settle();
      if (confirm !== undefined) {
        tap(confirm);
        await settle();
      }

      expect(catalog.deletions).toEqual(deletions);
      expect(test.context.messages.getSnapshot().snackBar?.text).toBe(notice);
      expect(retry).not.toHaveBeenCalled();
      expect(test.users.user()).toBeUndefined();
      const prefs = Preferences.current();
      // Nine of the twelve stored keys must be gone; the filter lists those that are still
      // present.
      const kept = Object.keys(STORED).filter((key) => prefs.has(key as PrefKeyName));
      // Only what belongs to the device stays.
      expect(kept).toEqual([PrefKey.appLanguage, PrefKey.tourCompleted, PrefKey.timerResend]);
      // The device's push token goes too: the account left behind sends this phone nothing more.
      expect(device.push.deletedTokens).toEqual(['push-token-1']);
      // The main screen and the sheet are both gone from the stack, so going back cannot return to
      // the former learner's lesson.
      expect(routes()).toEqual([Routes.bootstrap]);
    },
  );

  it('asks before deleting: the dialog names what is lost, and cancel keeps everything', async () => {
    await open(() => <InfoLayer />);
    tap('delete_account');
    // The second tap comes before anything has settled, like a quick double tap, and must not
    // stack a second dialog on the first.
    tap('delete_account');
    await settle();
    const dialogs = screen.getAllByRole('dialog', { name: 'Delete your account?' });
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.textContent).toContain('your statistics and your place in the ranking');
    tap('cancel');
    await settle();
    expect(catalog.deletions).toEqual([]);
    expect(Preferences.current().getText(PrefKey.token)).toBe('tok-1');
    expect(routes()).toEqual([Routes.main, 'sheet']);
  });

  it('keeps the learner signed in and says so when the account could not be deleted', async () => {
    await open(() => <InfoLayer />);
    // Set after open(), which makes a new catalog that succeeds by default.
    catalog.succeeds = false;
    tap('delete_account');
    await settle();
    tap('Delete for good');
    await settle();
    expect(catalog.deletions).toEqual(['tok-1']);
    expect(test.context.messages.getSnapshot().toast?.text).toBe('connection_error');
    // The request was made with the token, yet the token is still stored: local data may be
    // cleared only after the server has confirmed the deletion.
    expect(Preferences.current().getText(PrefKey.token)).toBe('tok-1');
    expect(routes()).toEqual([Routes.main, 'sheet']);
  });
});

describe('SettingsLayer', () => {
  it('opens the profile in portrait over the menu, which stays', async () => {
    await open(() => <SettingsLayer />);
    tap('profile');
    // The calls are compared in order and by exact text, so a reordered, extra or missing change
    // of the system UI fails here.
    expect(device.systemUi.calls).toEqual(['portrait', 'host orientationPortrit', 'bars shown']);
    expect(routes()).toEqual([Routes.main, 'sheet', Routes.profile]);
  });

  it('opens the language dialog over the menu', async () => {
    await open(() => <SettingsLayer />);
    tap('change_lang_app');
    expect(routes()).toEqual([Routes.main, 'sheet', 'dialog']);
    expect(screen.getByRole('radiogroup', { name: 'select_language' })).toBeDefined();
  });

  // The PAUSED row is also answered, which pins the precedence in showGuide: the paused message
  // wins over the answered one. While the video plays unanswered, the tour is requested without a
  // toast.
  it.each([
    { videoState: 'PAUSED', answered: true, toast: 'display_show_case_paused_video_state' },
    { videoState: 'FINISHED', answered: true, toast: 'display_show_case_answered_video_state' },
    { videoState: 'PLAYING', answered: false, toast: undefined },
  ])(
    '"show_guide" while $videoState (answered: $answered) asks for the tour and closes the menu',
    async (state) => {
      const requests: boolean[] = [];
      // The panel needs just these three members of a lesson, so a plain object does, with the
      // sink's add writing into the array.
      const lesson: GuideLesson = {
        videoState: state.videoState,
        answered: state.answered,
        tourRestartRequestSink: { add: (restart) => requests.push(restart) },
      };
      await open(() => (
        <GuideLessonContext.Provider value={lesson}>
          <SettingsLayer />
        </GuideLessonContext.Provider>
      ));
      tap('show_guide');
      expect(requests).toEqual([true]);
      // The sheet was the topmost entry when tapped, so showGuide popped it and only the main
      // screen remains.
      expect(routes()).toEqual([Routes.main]);
      expect(test.context.messages.getSnapshot().toast?.text).toBe(state.toast);
    },
  );
});
