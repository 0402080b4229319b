/**
 * The guided tour of the learning loop: its ten steps over the lesson's nine anchors, how it
 * starts on the main screen (by itself until it has been completed once, or when the settings ask
 * for it again) and how the learner skips it. The one walkthrough host of the app lives here.
 */
import { PrefKey, Preferences, shouldStartTour } from '../../core/Preferences';
import { tourRunning } from '../../core/tour';
import type { StringKey } from '../../core/localization/stringKeys';
import type { LessonModel } from '../LessonModel';
import { TourTargetIndex, type TourTarget } from '../tourTargets';
import { WalkthroughHost, type TourStep } from './WalkthroughHost';

/** The host of the app's tours, drawn around the whole app by the root. */
export const walkthroughHost = new WalkthroughHost();

type StepAction = 'none' | 'click' | 'subtitlesOn';

interface StepPlan {
  readonly target: TourTargetIndex;
  readonly titleKey: StringKey;
  readonly textKey: StringKey;
  readonly action: StepAction;
  readonly delayedAdvance?: boolean;
}

/**
 * The steps in the order the learner meets them; the score is explained twice in a row. A "click"
 * step does what a tap on the control itself does (answer, open the menu, open a menu entry).
 */
const PLAN: readonly StepPlan[] = [
  {
    target: TourTargetIndex.subtitleSwitch,
    titleKey: 'show_subtitle_title_show_case',
    textKey: 'show_subtitle_text_show_case',
    action: 'subtitlesOn',
  },
  {
    target: TourTargetIndex.subtitleText,
    titleKey: 'subtitle_txt_title_show_case',
    textKey: 'subtitle_txt_text_show_case',
    action: 'none',
  },
  {
    target: TourTargetIndex.rightAnswer,
    titleKey: 'first_answer_title_show_case',
    textKey: 'first_answer_text_show_case',
    action: 'click',
  },
  {
    target: TourTargetIndex.score,
    titleKey: 'score_title_show_case',
    textKey: 'score_text_show_case',
    action: 'none',
  },
  {
    target: TourTargetIndex.score,
    titleKey: 'score_title_show_case',
    textKey: 'score_text_show_case',
    action: 'none',
  },
  {
    target: TourTargetIndex.menuButton,
    titleKey: 'nav_title_show_case',
    textKey: 'nav_text_show_case',
    action: 'click',
    // The menu sheet has to come up before its entries can be shown.
    delayedAdvance: true,
  },
  {
    target: TourTargetIndex.rankingEntry,
    titleKey: 'rank_title_show_case',
    textKey: 'rank_text_show_case',
    action: 'click',
  },
  {
    target: TourTargetIndex.statisticsEntry,
    titleKey: 'stats_title_show_case',
    textKey: 'stats_text_show_case',
    action: 'click',
  },
  {
    target: TourTargetIndex.languagesEntry,
    titleKey: 'learn_lang_title_show_case',
    textKey: 'learn_lang_text_show_case',
    action: 'click',
  },
  {
    target: TourTargetIndex.levelsAndTagsEntry,
    titleKey: 'lvl_tag_title_show_case',
    textKey: 'lvl_tag_text_show_case',
    action: 'click',
  },
];

function actionOf(plan: StepPlan, lesson: LessonModel): TourStep['onTap'] {
  switch (plan.action) {
    case 'none':
      return undefined;
    case 'click':
      return (element) => element.click();
    case 'subtitlesOn':
      // Whichever side of the switch the tap lands on, the step is about switching them on.
      return () => lesson.chooseSubtitles(true);
  }
}

/** The ten steps over the lesson's anchors. */
export function tourSequence(lesson: LessonModel): TourStep[] {
  const targets = lesson.tourTargets;
  return PLAN.map((plan) => {
    const target: TourTarget | undefined = targets[plan.target];
    if (target === undefined) {
      throw new Error(`The lesson has no tour anchor ${plan.target}`);
    }
    return {
      target,
      titleKey: plan.titleKey,
      textKey: plan.textKey,
      delayedAdvance: plan.delayedAdvance === true,
      onTap: actionOf(plan, lesson),
    };
  });
}

/** Tours asked for and not started yet, by host; the main screen's end cancels them. */
const pendingStarts = new WeakMap<WalkthroughHost, () => void>();

/** Runs after the frame being drawn, so the host starts over a screen that is already up. */
function afterFrame(host: WalkthroughHost, run: () => void): void {
  pendingStarts.get(host)?.();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const go = () => {
    pendingStarts.delete(host);
    run();
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(go, 0);
    });
  } else {
    timer = setTimeout(go, 0);
  }
  pendingStarts.set(host, () => {
    if (frame !== undefined) {
      cancelAnimationFrame(frame);
    }
    clearTimeout(timer);
    pendingStarts.delete(host);
  });
}

/**
 * Gives the lesson its anchors and starts the tour when it has not been completed yet, or when
 * `forced`. The answer countdown holds from the moment a step is drawn (`tourRunning`, kept by
 * the host view), not while a step waits for its target.
 */
export function setUpTour(
  lesson: LessonModel,
  targets: readonly TourTarget[],
  forced: boolean,
  host: WalkthroughHost = walkthroughHost,
): void {
  lesson.tourTargets = targets;
  if (!forced && !shouldStartTour(Preferences.current())) {
    return;
  }
  afterFrame(host, () => host.start(tourSequence(lesson)));
}

/**
 * Starts the tour again, forced, on each request of the settings. The lesson lives and dies with
 * its screen, so the listener needs no removal.
 */
export function listenForTourRestarts(
  lesson: LessonModel,
  targets: readonly TourTarget[],
  host: WalkthroughHost = walkthroughHost,
): void {
  lesson.tourRestartRequests.on((restart) => {
    if (restart) {
      setUpTour(lesson, targets, true, host);
    }
  });
}

/**
 * The main screen is gone (sign-out, say): its anchors go with it, so no step can run. The tour
 * ends as it stands, neither completed nor skipped, and holds no later lesson's countdown.
 */
export function endTourWithScreen(host: WalkthroughHost = walkthroughHost): void {
  pendingStarts.get(host)?.();
  host.dismiss();
  tourRunning.value = false;
}

/** The learner ends the tour early: it counts as completed and does not start by itself again. */
export function skipTour(host: WalkthroughHost = walkthroughHost): void {
  Preferences.current().setBool(PrefKey.tourCompleted, true);
  tourRunning.value = false;
  host.dismiss();
}
