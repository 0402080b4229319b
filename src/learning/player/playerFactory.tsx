/**
 * Which players the video view builds: shaka-player in the app, a fake in tests and previews.
 * Provided through React so that a test swaps it without touching the view.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { createShakaPlayer, type PlayerFactory } from './PlayerController';

const PlayerFactoryContext = createContext<PlayerFactory>(createShakaPlayer);

export function PlayerFactoryProvider({
  factory,
  children,
}: {
  factory: PlayerFactory;
  children: ReactNode;
}) {
  return <PlayerFactoryContext.Provider value={factory}>{children}</PlayerFactoryContext.Provider>;
}

export function usePlayerFactory(): PlayerFactory {
  return useContext(PlayerFactoryContext);
}
