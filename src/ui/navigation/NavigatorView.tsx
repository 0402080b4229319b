/** Draws the navigator's stack: pages fill the screen, dialogs and sheets float over a barrier. */
import {
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useSnapshot } from '../../core/observable';
import type { Entry, Navigator } from '../../core/navigation/Navigator';
import type { RouteName } from '../../core/navigation/routes';
import { EntryScope } from '../../core/navigation/ScreenContextProvider';
import './NavigatorView.css';

/**
 * A route's screen. One fetched on first use says with `loaded` whether its code is here; a screen
 * whose code is here when its page opens never suspends, so it is drawn without a boundary of its
 * own (where the first screen's markup came with the page, React then takes all of it over in one
 * pass instead of a boundary later, at its lowest priority).
 */
export type RouteScreen = ComponentType<{ argument: unknown }> & { readonly loaded?: () => boolean };

export type RouteTable = Record<RouteName, RouteScreen>;

export function NavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  const entries = useSnapshot(navigator);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  const top = entries.length - 1;
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => (
        <EntryScope key={entry.id} entry={entry}>
          {entry.kind === 'page' ? (
            <PageLayer entry={entry} routes={routes} covered={index < topPage} below={index < top} />
          ) : (
            <OverlayLayer entry={entry} navigator={navigator} covered={index < topPage} below={index < top} />
          )}
        </EntryScope>
      ))}
    </div>
  );
}

/**
 * `covered`: a page lies over the entry. `below`: anything lies over it (a dialog or a sheet too):
 * it stays in sight but neither the keyboard nor a screen reader reaches it.
 */
interface LayerPlace {
  covered: boolean;
  below: boolean;
}

function PageLayer({ entry, routes, covered, below }: { entry: Entry; routes: RouteTable } & LayerPlace) {
  const Screen = entry.route ? routes[entry.route] : undefined;
  const [bounded] = useState(() => Screen?.loaded?.() !== true);
  const screen = Screen ? <Screen argument={entry.argument} /> : null;
  // Covered pages stay mounted (their state survives) but are neither seen nor reachable.
  return (
    <div className="nav-page" data-route={entry.route} hidden={covered} inert={covered || below}>
      {/* A screen fetched on first use draws nothing until it is here. */}
      {bounded ? <Suspense fallback={null}>{screen}</Suspense> : screen}
    </div>
  );
}

/** How far down (a share of the sheet's height) or how fast (px/ms) a released drag closes it. */
const DRAG_CLOSE_SHARE = 0.25;
const DRAG_CLOSE_SPEED = 0.6;
/** Movement before a press becomes a drag, so taps and scrolls are left alone. */
const DRAG_SLOP = 10;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
}

/**
 * Lets a sheet be dragged down and closed: a press that moves down by more than the slop (and not
 * inside a list scrolled away from its top) takes the sheet along; released far or fast enough it
 * closes, otherwise it springs back. The click that ends a drag is swallowed.
 */
function useSheetDrag(enabled: boolean, close: () => void) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);

  const place = (offset: number, animate: boolean) => {
    const element = sheet.current;
    if (element) {
      element.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    }
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!enabled || !event.isPrimary || scrolledAway(event.target, sheet.current)) {
      return;
    }
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) {
      return;
    }
    const dy = event.clientY - current.startY;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      if (dy > DRAG_SLOP && dy > Math.abs(dx)) {
        current.dragging = true;
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      } else if (Math.abs(dx) > DRAG_SLOP || dy < -DRAG_SLOP) {
        drag.current = undefined;
      }
      return;
    }
    place(dy, false);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) {
      return;
    }
    drag.current = undefined;
    if (!current.dragging) {
      return;
    }
    swallowClick.current = true;
    const dy = event.clientY - current.startY;
    const speed = dy / Math.max(1, event.timeStamp - current.startTime);
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    if (event.type === 'pointerup' && (dy > height * DRAG_CLOSE_SHARE || speed > DRAG_CLOSE_SPEED)) {
      close();
    } else {
      place(0, true);
    }
  };

  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return {
    sheet,
    handlers: enabled
      ? {
          onPointerDown,
          onPointerMove,
          onPointerUp: onPointerEnd,
          onPointerCancel: onPointerEnd,
          onClickCapture,
        }
      : {},
  };
}

/** Whether the press began inside a list that is scrolled down: pulling it down scrolls it back. */
function scrolledAway(target: EventTarget, boundary: Element | null): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== boundary;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) {
      return true;
    }
  }
  return false;
}

/**
 * Focus moves into a dialog or a sheet when it opens (unless its content took it already) and back
 * to its opener, the element focused when it was first drawn, when it closes.
 */
function useFocusInside(sheet: { current: HTMLElement | null }, isSheet: boolean) {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => {
    const box = sheet.current;
    if (box !== null && !box.contains(document.activeElement)) {
      // A sheet takes the focus itself; a dialog's box is only a frame, so its first control does.
      const target = isSheet ? box : box.querySelector<HTMLElement>(FOCUSABLE);
      target?.focus({ preventScroll: true });
    }
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [sheet, opener, isSheet]);
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex="0"]';

function OverlayLayer({
  entry,
  navigator,
  covered,
  below,
}: {
  entry: Entry;
  navigator: Navigator;
} & LayerPlace) {
  const close = (result?: unknown) => navigator.close(entry.id, result);
  const isSheet = entry.kind === 'sheet';
  const { sheet, handlers } = useSheetDrag(isSheet && entry.options.draggable === true, () => close());
  useFocusInside(sheet, isSheet);
  const onBarrier = () => {
    if (entry.options.dismissible) {
      close();
    }
  };
  const className = isSheet ? `nav-sheet${entry.options.fullHeight ? ' nav-sheet--full' : ''}` : 'nav-dialog';
  // An overlay below a page opened over it stays mounted but is neither seen nor reachable.
  return (
    <div
      className={`nav-barrier nav-barrier--${entry.kind}`}
      onClick={onBarrier}
      role="presentation"
      hidden={covered}
      inert={covered || below}
      {...handlers}
    >
      <div
        ref={sheet}
        className={className}
        role={isSheet ? 'dialog' : undefined}
        aria-modal={isSheet ? true : undefined}
        aria-label={isSheet ? entry.options.label : undefined}
        tabIndex={isSheet ? -1 : undefined}
        onClick={(event) => event.stopPropagation()}
      >
        {entry.render?.(close)}
      </div>
    </div>
  );
}
