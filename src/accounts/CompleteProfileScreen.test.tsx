/*
 * Checks when the profile completion can be left by its back button. `open` puts the welcome
 * screen on the stack, answers the language request with a spy and renders the screen over it; the
 * returned shell gives access to the navigator, whose stack shows where a press led.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FROM_SPLASH, Routes } from '../core/navigation/routes';
import { createAccountShell, language, renderAccountScreen } from '../testing/accounts/harness';
import { CompleteProfileScreen } from './CompleteProfileScreen';

async function open(argument: string) {
  const shell = createAccountShell();
  vi.spyOn(shell.completion, 'getLanguages').mockResolvedValue([language(1, 'العربية')]);
  void shell.context.navigator.push(Routes.welcome);
  // The asynchronous `act` lets the answered language list reach the pickers before a case looks
  // at the screen.
  await act(async () => {
    renderAccountScreen(shell, Routes.completeProfile, CompleteProfileScreen, argument);
  });
  return shell;
}

afterEach(() => vi.restoreAllMocks());

describe('the complete-profile screen', () => {
  it('offers no way back when the start screen opened it', async () => {
    await open(FROM_SPLASH);
    // `queryByRole` answers null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'go_back' })).toBeNull();
  });

  it('goes back to the welcome screen when a social sign-in opened it', async () => {
    const shell = await open('');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'go_back' })));
    expect(shell.context.navigator.getSnapshot().map((entry) => entry.route)).toEqual([Routes.welcome]);
  });
});
