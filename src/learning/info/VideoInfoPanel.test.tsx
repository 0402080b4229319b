/*
 * Renders the panel over a lesson with an accepted quiz and checks what it shows and what its
 * buttons set off: opening the description, clearing a choice, fetching after the menu, sharing.
 * The effects are read from the fakes: `fake` records opened addresses and shared texts,
 * `test.videos` the fetches. The handlers start asynchronous work without returning it, so the
 * cases call `settle` before looking at its effects.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKey, Preferences } from '../../core/Preferences';
import { SELECTION_CHANGED } from '../../menu';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { MemoryKeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { LessonModel } from '../LessonModel';
import { createLessonShell, renderInPage, type LessonTestShell } from '../../testing/learning/harness';
import { FakeVideoRepository, quizFixture, settle } from '../../testing/learning/fakes';
import { VideoInfoPanel } from './VideoInfoPanel';

describe('VideoInfoPanel', () => {
  let fake: FakePlatform;
  let test: LessonTestShell;
  let lesson: LessonModel;

  // Preferences come first because the panel reads the chosen names once, when it mounts; values
  // stored later would not appear. A case's own values are spread last and so win over the default
  // token.
  async function show(stored: Record<string, StoredValue> = {}) {
    Preferences.replaceStore(() => new MemoryKeyValueStore({ [PrefKey.token]: 't', ...stored }));
    await Preferences.open();
    test = createLessonShell();
    lesson = new LessonModel(test.videos);
    const quiz = quizFixture();
    // The fixture's video gets a known description and view count; a quiz without a video would
    // stay without one.
    const video = quiz.video && { ...quiz.video, description: 'https://example.test/cats', view: 42 };
    lesson.acceptQuiz(test.context, { ...quiz, video });
    renderInPage(test, <VideoInfoPanel />, [lesson]);
  }

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  it('shows the title, the views and the score: "…" until a total is known, then the last known one', async () => {
    await show();
    // `totalPoints` is still undefined, so the panel falls back to the ellipsis.
    expect(screen.getByTestId('score').textContent).toBe('score: …');
    expect(screen.getByText('views 42')).toBeTruthy();
    act(() => {
      lesson.totalPoints = 130;
    });
    expect(screen.getByTestId('score').textContent).toBe('score: 130');
    // A total the backend could not give leaves the last one standing, also for the next visit.
    act(() => {
      lesson.totalPoints = undefined;
    });
    expect(screen.getByTestId('score').textContent).toBe('score: 130');
    // A new model with its own repository starts at 130, so the last total outlives the lesson
    // that received it.
    expect(new LessonModel(new FakeVideoRepository()).totalPoints).toBe(130);

    screen.getByRole('button', { name: 'Cats' }).click();
    await settle();
    expect(fake.opened).toEqual(['https://example.test/cats']);
  });

  it('shows the first tag, then the level; clearing the tag keeps the level and fetches by it', async () => {
    await show({
      [PrefKey.tag]: ['3', '7'],
      [PrefKey.tagName]: ['Food', 'Travel'],
      [PrefKey.level]: '2',
      [PrefKey.levelName]: 'Intermediate',
    });
    // The accessible names join the `remove_choice` text and the chosen name, and come in document
    // order, so this also checks that the tag precedes the level.
    const names = screen
      .getAllByRole('button', { name: /^Remove / })
      .map((button) => button.getAttribute('aria-label'));
    // "Travel" is missing because the panel shows only the first stored tag name.
    expect(names).toEqual(['Remove Food', 'Remove Intermediate']);

    act(() => screen.getByRole('button', { name: 'Remove Food' }).click());
    await settle();
    const prefs = await Preferences.open();
    // Clearing drops both stored tags with their names, not just the one shown.
    expect(prefs.has(PrefKey.tag)).toBe(false);
    expect(prefs.has(PrefKey.tagName)).toBe(false);
    expect(screen.queryByText('Food')).toBeNull();
    // With the tag gone the stored level '2' decides the fetch, and reaches the repository as the
    // number 2.
    expect(test.videos.fetches.at(-1)).toMatchObject({ method: 'getLevelVideo', levelId: 2 });
  });

  it('fetches after the menu closes with a changed choice, and not otherwise', async () => {
    await show();
    const menuButton = screen.getByRole('button', { name: 'nav_title_show_case' });
    act(() => menuButton.click());
    // Popping without a value resolves the menu with undefined, which differs from
    // `SELECTION_CHANGED`, so nothing is fetched.
    act(() => test.navigator.pop());
    await settle();
    expect(test.videos.fetches).toHaveLength(0);

    act(() => menuButton.click());
    act(() => test.navigator.pop(SELECTION_CHANGED));
    await settle();
    // The count was still 0 after the first closing, so this one fetch belongs to the second.
    expect(test.videos.fetches).toHaveLength(1);
  });

  // A completed share shows no toast; the other two outcomes each have their own text.
  it.each([
    { outcome: 'shared' as const, toast: undefined },
    // A browser without a share sheet copies the text, and says so.
    { outcome: 'copied' as const, toast: 'The invitation was copied: paste it wherever you like.' },
    { outcome: 'failed' as const, toast: 'The invitation could not be shared on this device.' },
  ])('shares the invitation text ($outcome)', async ({ outcome, toast }) => {
    // Takes the place of the platform installed in `beforeEach`; the panel asks for `platform()`
    // at the click, so it finds this one.
    fake = createFakePlatform({ shareOutcome: outcome });
    installPlatform(fake);
    await show();
    screen.getByRole('button', { name: 'Share' }).click();
    await settle();
    expect(fake.shared).toEqual(['share_message']);
    expect(test.context.messages.getSnapshot().toast?.text).toBe(toast);
  });
});
