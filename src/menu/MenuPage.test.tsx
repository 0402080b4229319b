import { act, fireEvent, screen, within } from '@testing-library/react';
import { PrefKey, Preferences } from '../core/Preferences';
import { settle } from '../testing/learning/fakes';
import { createLessonShell, renderApp, type LessonTestShell } from '../testing/learning/harness';
import { openPreferences } from '../testing/reset';
import { FirstLayerType } from './layerTypes';
import type { MenuLesson } from './MenuController';
import { MenuPage } from './MenuPage';

/**
 * A paused, unanswered lesson whose tour sink swallows requests; the page needs a lesson, but
 * these tests check nothing about it.
 */
const lesson: MenuLesson = {
  videoState: 'PAUSED',
  answered: false,
  tourRestartRequestSink: { add: () => {} },
};

let test: LessonTestShell;

/** Renders the app with a button on the main page that opens the menu as the information panel does. */
async function openMenuSheet() {
  // Stored preferences come first, because the panels read the current choice from them.
  await openPreferences({ [PrefKey.languageToLearn]: '2' });
  test = createLessonShell();
  let result: Promise<unknown> | undefined;
  const tourHandle = { current: null as HTMLElement | null };
  // Each click shows a new sheet and replaces the promise.
  const open = () => {
    result = test.navigator.showSheet(
      (close) => (
        <MenuPage
          closeActive
          lesson={lesson}
          close={close}
          tourTargets={{ [FirstLayerType.LANGUAGES]: tourHandle }}
        />
      ),
      { fullHeight: true, dismissible: true, draggable: true, label: 'menu' },
    );
  };
  renderApp(test, () => (
    <button type="button" onClick={open}>
      opener
    </button>
  ));
  const opener = screen.getByRole('button', { name: 'opener' });
  // A scripted click does not move focus, so the opener is focused by hand; otherwise there would
  // be no focus for the closing sheet to give back.
  opener.focus();
  act(() => opener.click());
  await act(settle);
  // The result is handed out as a function because a later click on the opener replaces the
  // promise.
  return { opener, tourHandle, result: () => result };
}

const sheet = () => screen.getByRole('dialog', { name: 'menu' });
const entry = (label: string) => within(sheet()).getByRole('button', { name: label });
/**
 * The click is flushed first, then pending work settles, so panels that load data have their rows
 * before the next query.
 */
const tap = async (element: HTMLElement) => {
  act(() => element.click());
  await act(settle);
};
/**
 * Reads the tiles of both layers in DOM order, leaving out column entries by class; a pressed tile
 * gets a tick, as in "English ✓".
 */
const tileNames = () =>
  within(sheet())
    .queryAllByRole('button', { pressed: undefined })
    .filter((button) => button.classList.contains('ChoiceTile'))
    .map((button) => `${button.textContent}${button.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`);

describe('MenuPage', () => {
  it('opens on the column alone, with focus inside; the open entry is marked and tapping it again does nothing', async () => {
    const { tourHandle } = await openMenuSheet();
    expect(document.activeElement).toBe(sheet());
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['categories', 'languages', 'stats', 'ranking', 'settings', 'about_us', 'close']);
    expect(sheet().querySelector('[aria-current]')).toBeNull();
    expect(tourHandle.current).toBe(entry('languages'));
    expect(entry('categories').dataset.menuEntry).toBe(FirstLayerType.VIDEO_TYPES);

    await tap(entry('languages'));
    expect(entry('languages').getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('heading', { name: 'lang_to_learn' })).toBeDefined();
    expect(tileNames()).toEqual(['العربية', 'English ✓', 'Français']);
    await tap(entry('languages'));
    // Two taps on the same entry leave a single request, so the second one did not reload the
    // panel.
    expect(test.catalog.calls).toEqual(['getLanguages']);

    await tap(entry('stats'));
    await tap(entry('ranking'));
    await tap(entry('languages'));
    expect(entry('languages').getAttribute('aria-current')).toBe('true');
    // Coming back from another entry mounts a new panel, which asks for the languages again.
    expect(test.catalog.calls).toEqual(['getLanguages', 'getLanguages']);
  });

  it("opens a group's tags beside the rows, drops them for another entry, and a tag closes it with the choice", async () => {
    const { opener, result } = await openMenuSheet();
    await tap(entry('categories'));
    expect(tileNames()).toEqual(['general ✓', 'level', 'Topics', 'Situations']);

    await tap(within(sheet()).getByRole('button', { name: 'Topics' }));
    expect(tileNames()).toEqual(['general ✓', 'level', 'Topics', 'Situations', 'Food', 'Travel']);
    await tap(entry('languages'));
    // The list covers the whole sheet, so the absence of Food and Travel also proves that the
    // second layer closed.
    expect(tileNames()).toEqual(['العربية', 'English ✓', 'Français']);

    await tap(entry('categories'));
    await tap(within(sheet()).getByRole('button', { name: 'Situations' }));
    await tap(within(sheet()).getByRole('button', { name: 'Greetings' }));
    // Waiting for the result first lets the close finish before storage, dialog and focus are
    // checked.
    await expect(result()).resolves.toBe('selection_changed');
    expect(Preferences.current().getList(PrefKey.tag)).toEqual(['14']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('puts its layers away when the settings open the profile, so none is left open and marked beneath', async () => {
    await openMenuSheet();
    await tap(entry('settings'));
    expect(entry('settings').getAttribute('aria-current')).toBe('true');
    await tap(within(sheet()).getByRole('button', { name: 'profile' }));
    expect(test.navigator.getSnapshot().at(-1)?.route).toBe('/profile');
    // Beneath the profile, the menu shows its column alone.
    const menu = screen.getByRole('dialog', { name: 'menu', hidden: true });
    expect(menu.querySelector('[aria-current]')).toBeNull();
    expect(within(menu).queryByRole('button', { name: 'profile', hidden: true })).toBeNull();
  });

  it('closes with no result by its icon and by a tap beside the panels', async () => {
    const first = await openMenuSheet();
    await tap(entry('close'));
    await expect(first.result()).resolves.toBeUndefined();

    act(() => first.opener.click());
    await act(settle);
    const barrier = document.querySelector('.nav-barrier');
    // If no barrier were found, nothing would be clicked and the open dialog would fail the next
    // check.
    if (barrier) {
      fireEvent.click(barrier);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
