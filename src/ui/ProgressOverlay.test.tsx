/*
 * Checks the busy cover in two settings: around a small form by itself, and inside a test shell
 * with a navigator. The first shows that the content stays mounted but inert while busy, the
 * second that back is refused for as long as the cover is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Routes } from '../core/navigation/routes';
import { createTestShell, renderShell } from '../testing/shell';
import { ProgressOverlay } from './ProgressOverlay';

function Form({ busy }: { busy: boolean }) {
  const [text, setText] = useState('');
  return (
    <ProgressOverlay busy={busy}>
      <input aria-label="e-mail" value={text} onChange={(event) => setText(event.target.value)} />
    </ProgressOverlay>
  );
}

describe('ProgressOverlay', () => {
  it('covers the content while busy and keeps what was typed', () => {
    // Rerendering keeps the same form instance, so its typed text carries through both changes of
    // busy.
    const { rerender } = render(<Form busy={false} />);
    fireEvent.change(screen.getByLabelText('e-mail'), { target: { value: 'ana@example.com' } });
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(<Form busy />);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    // Out of reach of taps and of the keyboard.
    expect(screen.getByLabelText('e-mail').closest('[inert]')).not.toBeNull();

    rerender(<Form busy={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('e-mail').closest('[inert]')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('e-mail').value).toBe('ana@example.com');
  });

  it('refuses back by itself while busy, with no guard passed in', () => {
    const test = createTestShell();
    // The route argument decides whether the page is busy, so the test can switch it through
    // navigation alone.
    const SignIn = ({ argument }: { argument: unknown }) => <Form busy={argument === 'busy'} />;
    // A page underneath gives back somewhere to go; without it, a refusal would prove nothing.
    void test.navigator.push(Routes.bootstrap);
    void test.navigator.push(Routes.signIn, 'busy');
    renderShell(test, { [Routes.signIn]: SignIn });
    act(() => test.navigator.back());
    expect(test.navigator.getSnapshot()).toHaveLength(2);

    // Replacing keeps the stack at two entries, so the drop to one comes from back being accepted.
    act(() => void test.navigator.replace(Routes.signIn, 'idle'));
    act(() => test.navigator.back());
    expect(test.navigator.getSnapshot()).toHaveLength(1);
  });
});
