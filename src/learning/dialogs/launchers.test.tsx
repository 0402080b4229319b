/*
 * Opens each dialog and the menu through `lessonDialogs` on a rendered shell and checks which ways
 * out close it and what its promise then resolves to. Every case calls `openApp` first, because it
 * sets the shared `test` that the other helpers read. An overlay's promise stays pending while it
 * is open, so the cases keep it in `result` and await it only after the closing action.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { PrefKey, Preferences } from '../../core/Preferences';
import { MemoryKeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { LessonModel } from '../LessonModel';
import { settle } from '../../testing/learning/fakes';
import { createLessonShell, renderApp, type LessonTestShell } from '../../testing/learning/harness';
import { lessonDialogs } from './launchers';

let test: LessonTestShell;

/**
 * The store is swapped and opened before anything renders, since the no-more-videos dialog reads
 * the stored level once, on its first render.
 */
async function openApp(values: Record<string, StoredValue> = {}) {
  Preferences.replaceStore(() => new MemoryKeyValueStore(values));
  await Preferences.open();
  test = createLessonShell();
  renderApp(test, () => null);
  await act(settle);
}

/**
 * Whatever lies on the navigator's stack above the pages: one entry means the overlay still
 * stands, none that it has closed.
 */
const overlays = () => test.navigator.getSnapshot().filter((entry) => entry.kind !== 'page');

/** Tries the two ways out that the level dialogs refuse: a tap outside and the back button. */
function tryToLeave() {
  const barrier = document.querySelector('.nav-barrier');
  if (barrier) {
    fireEvent.click(barrier);
  }
  // Unlike `fireEvent`, a direct call on the navigator is not wrapped by the testing library, so
  // it needs `act` for React to apply the change.
  act(() => test.navigator.back());
}

describe('lesson dialogs', () => {
  // A stored level of '3' makes `has(PrefKey.level)` true and picks the level message; a stored
  // tag alone leaves it false and picks the general one.
  it.each([
    ['a level is chosen', { [PrefKey.level]: '3' }, 'no_more_video_level_completed_msg'],
    ['no level is chosen', { [PrefKey.tag]: ['8'] }, 'no_more_video_msg'],
  ])('no more videos, when %s, can only be left by "go_menu"', async (_name, values, message) => {
    await openApp(values);
    const onGoMenu = vi.fn();
    let result: Promise<boolean | undefined> | undefined;
    // The braces keep the promise from being returned: `act` would take it for asynchronous work
    // and wait for a dialog that is still open.
    act(() => {
      result = lessonDialogs.openNoMoreVideos(test.context, onGoMenu);
    });
    expect(await screen.findByText(message)).toBeDefined();

    tryToLeave();
    expect(overlays()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'go_menu' }));
    await expect(result).resolves.toBe(true);
    expect(overlays()).toEqual([]);
    expect(onGoMenu).toHaveBeenCalledOnce();
  });

  it('level completed names the next level and can only be left by "next_lvl", which runs the lesson\'s action', async () => {
    await openApp();
    const onNextLevel = vi.fn();
    act(() => void lessonDialogs.openLevelCompleted(test.context, 'Intermediate', onNextLevel));
    expect(screen.getByText('lvl_completed_msg')).toBeDefined();
    // The name replaces `{level}` in the extra text, which gives "Your next level: Intermediate".
    expect(screen.getByTestId('next-level-name').textContent).toBe('Your next level: Intermediate');

    tryToLeave();
    expect(overlays()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'next_lvl' }));
    // Nothing is awaited here: the button's handler calls `close(true)` and then `onNextLevel`
    // within the same click.
    expect(overlays()).toEqual([]);
    expect(onNextLevel).toHaveBeenCalledOnce();
  });

  it.each([
    ['"close"', 'close', true],
    ['"cancel"', 'cancel', false],
  ])('close app answers %s with %s', async (_name, button, leave) => {
    await openApp();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = lessonDialogs.openCloseApp(test.context);
    });
    expect(screen.getByText('close_app_title')).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(leave);
  });

  it('the menu of the no-more-videos path yields to no tap outside, no drag and not its close icon; back closes it with no result', async () => {
    await openApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Passing false opens the sheet as `menuChoiceRequired` and hands the menu `closeActive:
      // false`.
      result = lessonDialogs.openMenu(test.context, new LessonModel(test.videos), false);
    });
    const barrier = document.querySelector('.nav-barrier');
    if (barrier) {
      fireEvent.click(barrier);
      // A downward drag of 390 pixels (y from 10 to 400) by one primary pointer.
      fireEvent.pointerDown(barrier, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(barrier, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 400 });
      fireEvent.pointerUp(barrier, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 400 });
    }
    const close = screen.getByRole('button', { name: 'close' });
    expect(close.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` alone does not stop a click from reaching the button, so the click shows
    // that the control itself ignores it.
    fireEvent.click(close);
    expect(overlays()).toHaveLength(1);

    // Back still works here, unlike in the level dialogs, and gives undefined because no choice
    // was made.
    act(() => test.navigator.back());
    await expect(result).resolves.toBeUndefined();
  });

  it('the menu of the information panel closes with no result on a tap outside', async () => {
    await openApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Without the third argument `closable` is true, so the same tap outside now closes the
      // sheet.
      result = lessonDialogs.openMenu(test.context, new LessonModel(test.videos));
    });
    expect(screen.getByRole('dialog', { name: 'nav_title_show_case' })).toBeDefined();
    const barrier = document.querySelector('.nav-barrier');
    if (barrier) {
      fireEvent.click(barrier);
    }
    await expect(result).resolves.toBeUndefined();
    expect(overlays()).toEqual([]);
  });
});
