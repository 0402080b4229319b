/**
 * Ties a screen to its state holder: the holder is made once and kept for the screen's life, the
 * on-ready callback runs once, and the content is built again on every notification. The holder is
 * never disposed; it is simply dropped with the screen.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ScreenContext } from '../core/ScreenContext';
import { useStateHolder, type StateHolder } from '../core/StateHolder';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';

const ModelsContext = createContext<readonly StateHolder[]>([]);

export interface ModelViewProps<M extends StateHolder> {
  /** Called once, when the view is first built. */
  create: () => M;
  builder: (context: ScreenContext, model: M) => ReactNode;
  onReady?: (model: M, context: ScreenContext) => void;
  /**
   * Runs `onReady` before the first frame is painted instead of after it. For a screen that leads
   * straight on to another (the start screen), so the next one can be the first frame drawn.
   */
  readyBeforePaint?: boolean;
}

export function ModelView<M extends StateHolder>({
  create,
  builder,
  onReady,
  readyBeforePaint = false,
}: ModelViewProps<M>) {
  const [model] = useState(create);
  const context = useScreenContext();
  const outer = useContext(ModelsContext);
  const [models] = useState(() => [model, ...outer]);
  useStateHolder(model);

  const ready = useRef(onReady);
  const started = useRef(false);
  const beforePaint = useRef(readyBeforePaint);
  const start = useCallback(
    (now: boolean) => {
      if (now && !started.current) {
        started.current = true;
        ready.current?.(model, context);
      }
    },
    [model, context],
  );
  useLayoutEffect(() => start(beforePaint.current), [start]);
  useEffect(() => start(!beforePaint.current), [start]);

  return <ModelsContext.Provider value={models}>{builder(context, model)}</ModelsContext.Provider>;
}

type Constructor<M> = abstract new (...args: never[]) => M;

/** The nearest state holder of the given class above the calling view, listened to. */
export function useModel<M extends StateHolder>(type: Constructor<M>): M {
  const found = useContext(ModelsContext).find((model): model is M => model instanceof type);
  if (!found) {
    throw new Error(`No ${type.name} above this view`);
  }
  return useStateHolder(found);
}

/** The same, without re-rendering on its changes. */
export function useModelOnce<M extends StateHolder>(type: Constructor<M>): M {
  const found = useContext(ModelsContext).find((model): model is M => model instanceof type);
  if (!found) {
    throw new Error(`No ${type.name} above this view`);
  }
  return found;
}

/** Makes state holders created elsewhere (a sheet opened over the main screen) reachable below. */
export function ModelScope({ models, children }: { models: readonly StateHolder[]; children: ReactNode }) {
  const outer = useContext(ModelsContext);
  return <ModelsContext.Provider value={[...models, ...outer]}>{children}</ModelsContext.Provider>;
}
