/*
 * Follows the reset form from the typed address to the dialog that confirms the mail, with the
 * repository's request answered by a spy. Catalogue texts are expected as their bare keys, the
 * extra texts as full English sentences.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Routes } from '../core/navigation/routes';
import { createAccountShell, renderAccountScreen } from '../testing/accounts/harness';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';

afterEach(() => vi.restoreAllMocks());

describe('the forgotten-password screen', () => {
  it('says what it does, and after "send" tells of the reset link sent to the address', async () => {
    const shell = createAccountShell();
    const send = vi.spyOn(shell.mails, 'sendForgetPasswordEmail').mockResolvedValue(true);
    renderAccountScreen(shell, Routes.forgetPassword, ForgetPasswordScreen);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('forget_pass');
    expect(screen.getByText(/mail you a link for setting a new password/)).toBeTruthy();

    fireEvent.change(screen.getByLabelText('enter_email'), { target: { value: 'ana_lopez@gmail.com' } });
    // The dialog opens only after the awaited request, so the click is wrapped in an asynchronous
    // `act`.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'send' })));

    expect(send).toHaveBeenCalledWith('ana_lopez@gmail.com', undefined);
    const dialog = screen.getByRole('dialog', { name: 'Check your email' });
    expect(dialog.textContent).toContain(
      'We have sent a link for setting a new password to ana_lopez@gmail.com.',
    );
    expect(dialog.textContent).not.toContain('email_confirmation_Msg');
    // A fixed left-to-right direction keeps the address readable inside right-to-left text.
    expect(within(dialog).getByText('ana_lopez@gmail.com').getAttribute('dir')).toBe('ltr');
  });
});
