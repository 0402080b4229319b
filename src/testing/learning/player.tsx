/** Renders the player's views as the main screen holds them: in a shell, over a lesson, with fake players. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { VideoQuiz } from '../../api/models/VideoQuiz';
import { VideoRepository } from '../../api/VideoRepository';
import { ModelScope } from '../../ui/ModelView';
import type { Entry } from '../../core/navigation/Navigator';
import { EntryScope, ShellContext } from '../../core/navigation/ScreenContextProvider';
import { fakeScreenContext } from '../fakeScreenContext';
import { LessonModel } from '../../learning/LessonModel';
import { fakePlayers } from './FakePlayerController';
import { PlayerFactoryProvider } from '../../learning/player/playerFactory';
import { primeAllExtraTexts } from './extraTexts';

/**
 * The default address pads the id to three digits: 7 gives "en/007/clip.mp4", while 1234 stays
 * "en/1234/clip.mp4". The quiz and its video share the id.
 */
export function quizWith(id: number, url = `en/${String(id).padStart(3, '0')}/clip.mp4`): VideoQuiz {
  return {
    id,
    rightAnswer: 'right',
    wrongAnswer: 'wrong',
    video: { id, name: `video ${id}`, description: undefined, subtitle: 'words', url, view: 0 },
    levelId: undefined,
    createdAt: new Date(),
  };
}

/**
 * Handed straight to the entry scope and never pushed, so the navigator's own stack does not hold
 * it.
 */
const ENTRY: Entry = { id: 1, kind: 'page', options: {} };

export function renderInLesson(view: ReactNode) {
  // Must come before the render, so the texts are ready when the views first draw.
  primeAllExtraTexts();
  const screen = fakeScreenContext();
  // No advertisement ever comes: the counter of a fresh store stays below the first one.
  const lesson = new LessonModel(new VideoRepository(), { createAdLoader: () => ({ show: async () => {} }) });
  // The factory appends to this same array, so a player the view asks for later also shows up in
  // the returned `players`.
  const { factory, players } = fakePlayers();
  // Built from the returned `screen`'s own parts, so a test sees there what the view does to the
  // navigator and messages.
  const shell = { navigator: screen.navigator, messages: screen.messages, strings: screen.strings };
  const rendered = render(
    <ShellContext.Provider value={shell}>
      <EntryScope entry={ENTRY}>
        <ModelScope models={[lesson]}>
          <PlayerFactoryProvider factory={factory}>{view}</PlayerFactoryProvider>
        </ModelScope>
      </EntryScope>
    </ShellContext.Provider>,
  );
  return { lesson, players, screen, rendered };
}
