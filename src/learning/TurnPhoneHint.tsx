/**
 * In a browser, where the page cannot hold the phone in landscape, the main screen held upright is
 * squeezed out of shape; this covers it with a request to turn the phone. A tap asks for full
 * screen, where most phone browsers do let the page lock landscape.
 */
import { useExtraTexts } from '../core/localization/extraTexts';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { createPortal } from 'react-dom';
import { useSnapshot, type Observable } from '../core/observable';
import { debug } from '../core/debug';
import { platform } from '../platform';
import { platformName } from '../platform/runtime';
import './TurnPhoneHint.css';

const PORTRAIT = '(orientation: portrait)';

function portraitQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(PORTRAIT) : undefined;
}

/** Whether the window is taller than wide. */
const upright: Observable<boolean> = {
  subscribe(listener) {
    const query = portraitQuery();
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
  getSnapshot: () => portraitQuery()?.matches ?? false,
};

async function lockLandscape(): Promise<void> {
  try {
    if (document.fullscreenElement == null) {
      await document.documentElement.requestFullscreen?.();
    }
  } catch (error) {
    debug('full screen refused: ', error);
  }
  await platform().systemUi.lockLandscape();
}

/** Shown while `shown` (the main screen is the top page) and the window is upright, in a browser. */
export function TurnPhoneHint({ shown }: { shown: boolean }) {
  const isUpright = useSnapshot(upright);
  const extra = useExtraTexts(useScreenContext().strings.locale);
  if (!shown || !isUpright || platformName() !== 'web') {
    return null;
  }
  // Above the screen's dialogs and messages too: in an upright window they would be squeezed alike.
  return createPortal(
    <button
      type="button"
      className="TurnPhoneHint"
      data-testid="turn-phone-hint"
      onClick={() => void lockLandscape()}
    >
      <svg className="TurnPhoneHint-icon" viewBox="0 0 48 48" aria-hidden="true">
        <rect
          x="15"
          y="6"
          width="18"
          height="32"
          rx="3"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
        />
        <path
          d="M8 30a16 16 0 0 0 14 12"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
        />
        <path d="M18 44l4-2-2-4" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
      <span className="TurnPhoneHint-text">{extra('turn_phone') ?? ''}</span>
    </button>,
    document.body,
  );
}
