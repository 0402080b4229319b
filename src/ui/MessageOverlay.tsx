import { useRef, useState, type PointerEvent } from 'react';
import { useSnapshot, type Observable } from '../core/observable';
import { Colors, cssColor } from './colors';
import { cssVars } from './cssVars';
import type { Banner, MessageHost, SnackBar, Toast } from '../core/MessageHost';
import './MessageOverlay.css';

/** Movement below which a touch on the snack bar is still a tap (its action must keep working). */
const DRAG_SLOP_PX = 6;
/** A swipe dismisses the bar past this share of its height, and never below the minimum. */
const DISMISS_SHARE = 0.4;
const DISMISS_MIN_PX = 24;

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/app_ic.png`;

const STYLE = cssVars({
  '--MessageOverlay-background': cssColor(Colors.messageBlue),
  '--MessageOverlay-text': cssColor(Colors.white),
  '--MessageOverlay-card': cssColor(Colors.white),
  '--MessageOverlay-card-text': cssColor(Colors.black),
});

const NEVER_BLOCKED: Observable<boolean> = { subscribe: () => () => {}, getSnapshot: () => false };

export interface MessageOverlayProps {
  host: MessageHost;
  /**
   * Whether something blocking is on top (a dialog that only its buttons close, a busy barrier):
   * the messages stay in sight but take no taps, which fall to the blocker under them.
   */
  blocked?: Observable<boolean>;
}

/** Draws the host's toast and snack bar at the bottom and its banner at the top, above the pages. */
export function MessageOverlay({ host, blocked = NEVER_BLOCKED }: MessageOverlayProps) {
  const { toast, snackBar, banner } = useSnapshot(host);
  const isBlocked = useSnapshot(blocked);
  return (
    <div
      className={isBlocked ? 'MessageOverlay MessageOverlay--blocked' : 'MessageOverlay'}
      style={STYLE}
      inert={isBlocked}
    >
      <div className="MessageOverlay-top">{banner && <BannerView key={banner.id} banner={banner} />}</div>
      <div className="MessageOverlay-bottom">
        {toast && <ToastView key={toast.id} toast={toast} />}
        {snackBar && <SnackBarView key={snackBar.id} snackBar={snackBar} host={host} />}
      </div>
    </div>
  );
}

/** The information glyph: an "i" cut out of a filled circle. */
function InfoIcon() {
  return (
    <svg className="MessageOverlay-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM11 10.5h2V17h-2zM11 7h2v2h-2z" />
    </svg>
  );
}

/** A backend's own text may be in either script: it takes its direction from its first letters. */
function MessageTextView({ text }: { text: string }) {
  return (
    <span className="MessageOverlay-text" dir="auto">
      {text}
    </span>
  );
}

function ToastView({ toast }: { toast: Toast }) {
  return (
    <div className="MessageOverlay-toast MessageOverlay-message" role="status">
      <InfoIcon />
      <MessageTextView text={toast.text} />
    </div>
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  captured: boolean;
}

function SnackBarView({ snackBar, host }: { snackBar: SnackBar; host: MessageHost }) {
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, captured: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) {
      return;
    }
    const down = Math.max(0, event.clientY - current.startY);
    // Capture only once it is a swipe: capturing at once would take the click from the action.
    if (!current.captured && down > DRAG_SLOP_PX) {
      current.captured = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(current.captured ? down : 0);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) {
      return;
    }
    drag.current = undefined;
    const down = event.clientY - current.startY;
    const threshold = Math.max(
      DISMISS_MIN_PX,
      event.currentTarget.getBoundingClientRect().height * DISMISS_SHARE,
    );
    if (current.captured && down > threshold) {
      host.hideSnackBar();
    } else {
      setOffset(0);
    }
  };

  const onPointerCancel = () => {
    drag.current = undefined;
    setOffset(0);
  };

  return (
    <div
      className="MessageOverlay-snackBar MessageOverlay-message"
      role="alert"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={cssVars({ '--MessageOverlay-drag': offset > 0 ? `${offset}px` : undefined })}
    >
      <InfoIcon />
      <MessageTextView text={snackBar.text} />
      {snackBar.actionLabel != null && (
        <button
          type="button"
          className="MessageOverlay-action"
          onClick={() => host.pressSnackBarAction(snackBar.id)}
        >
          {snackBar.actionLabel}
        </button>
      )}
    </div>
  );
}

function BannerView({ banner }: { banner: Banner }) {
  return (
    <div className="MessageOverlay-banner" role="status">
      <img className="MessageOverlay-bannerIcon" src={APP_ICON} alt="" />
      <div>
        <div className="MessageOverlay-bannerTitle">{banner.title}</div>
        <div className="MessageOverlay-bannerBody">{banner.body}</div>
      </div>
    </div>
  );
}
