/** Draws the navigator's stack: pages fill the screen, dialogs and sheets float over a barrier. */
import { Suspense, type ComponentType } from 'react';
import { useSnapshot } from '../../core/observable';
import type { Entry, Navigator } from '../../core/navigation/Navigator';
import type { RouteName } from '../../core/navigation/routes';
import { EntryScope } from '../../core/navigation/ScreenContextProvider';
import './NavigatorView.css';

export type RouteTable = Record<RouteName, ComponentType<{ argument: unknown }>>;

export function NavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  const entries = useSnapshot(navigator);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => (
        <EntryScope key={entry.id} entry={entry}>
          {entry.kind === 'page' ? (
            <PageLayer entry={entry} routes={routes} covered={index < topPage} />
          ) : (
            <OverlayLayer entry={entry} navigator={navigator} />
          )}
        </EntryScope>
      ))}
    </div>
  );
}

function PageLayer({ entry, routes, covered }: { entry: Entry; routes: RouteTable; covered: boolean }) {
  const Screen = entry.route ? routes[entry.route] : undefined;
  // Covered pages stay mounted (their state survives) but are neither seen nor reachable.
  return (
    <div className="nav-page" data-route={entry.route} hidden={covered} inert={covered}>
      {/* A screen fetched on first use draws nothing until it is here. */}
      <Suspense fallback={null}>{Screen ? <Screen argument={entry.argument} /> : null}</Suspense>
    </div>
  );
}

function OverlayLayer({ entry, navigator }: { entry: Entry; navigator: Navigator }) {
  const close = (result?: unknown) => navigator.close(entry.id, result);
  const onBarrier = () => {
    if (entry.options.dismissible) {
      close();
    }
  };
  const className =
    entry.kind === 'sheet' ? `nav-sheet${entry.options.fullHeight ? ' nav-sheet--full' : ''}` : 'nav-dialog';
  return (
    <div className={`nav-barrier nav-barrier--${entry.kind}`} onClick={onBarrier} role="presentation">
      <div
        className={className}
        role={entry.kind === 'sheet' ? 'dialog' : undefined}
        aria-modal={entry.kind === 'sheet' ? true : undefined}
        onClick={(event) => event.stopPropagation()}
      >
        {entry.render?.(close)}
      </div>
    </div>
  );
}
