/*
 * Shows messages through a real host and checks what the overlay draws for them. Toasts and
 * banners are found by the role "status" and the snack bar by "alert". Calls on the host are
 * wrapped in act, so the overlay has drawn the new snapshot before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MessageHost } from '../core/MessageHost';
import { MessageOverlay } from './MessageOverlay';

function setup() {
  const host = new MessageHost();
  render(<MessageOverlay host={host} />);
  return host;
}

afterEach(() => {
  // Only the toast test fakes the clock; restoring it here keeps later tests on real time even if
  // that one fails.
  vi.useRealTimers();
});

describe('MessageOverlay', () => {
  it('shows a toast for its duration', () => {
    // The clock is faked before the toast is shown, so that its timer is set on the fake one.
    vi.useFakeTimers();
    const host = setup();
    act(() => host.showToast('Saved'));
    expect(screen.getByRole('status').textContent).toBe('Saved');

    // The default duration is 3000 ms: the toast is still there at 2999 and gone one millisecond
    // later.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByText('Saved')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    ['a snack bar takes the place of a toast saying the same', ['toast', 'bar']],
    ['a toast repeating the snack bar is not shown', ['bar', 'toast']],
  ])('says one thing once: %s', (_name, order) => {
    const host = setup();
    act(() => {
      for (const kind of order) {
        if (kind === 'toast') {
          host.showToast('No connection', 5);
        } else {
          host.showSnackBar('No connection', { actionLabel: 'Retry', onAction: () => {} });
        }
      }
    });
    expect(screen.getByRole('alert').textContent).toContain('No connection');
    expect(screen.queryByRole('status')).toBeNull();

    // Only a repeated text is held back; a different toast appears beside the snack bar.
    act(() => host.showToast('Saved'));
    expect(screen.getByRole('status').textContent).toBe('Saved');
  });

  it('draws a snack bar without a button when it has no action', () => {
    const host = setup();
    act(() => host.showSnackBar('No network'));
    expect(screen.getByRole('alert').textContent).toBe('No network');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hides the snack bar before its action runs, so a retry that fails again shows a new one', () => {
    const host = setup();
    const seen: string[] = [];
    act(() =>
      host.showSnackBar('No network', {
        actionLabel: 'retry',
        onAction: () => {
          // Records the host's state at the moment the action runs, which shows that the old bar
          // has already gone.
          seen.push(`action, bar ${host.getSnapshot().snackBar ? 'shown' : 'hidden'}`);
          host.showSnackBar('Still no network');
        },
        onClosed: () => seen.push('closed'),
      }),
    );

    fireEvent.click(screen.getByRole('button', { name: 'retry' }));

    // The order matters: closing first means that the bar shown by the action is not the one being
    // hidden.
    expect(seen).toEqual(['closed', 'action, bar hidden']);
    expect(screen.getByRole('alert').textContent).toBe('Still no network');
  });

  it.each([
    ['a swipe down dismisses', 80, false],
    ['a short drag keeps', 10, true],
    ['a swipe up keeps', -80, true],
  ])('%s the snack bar', (_name, distance, staysUp) => {
    const host = setup();
    const onClosed = vi.fn();
    act(() => host.showSnackBar('No network', { onClosed }));
    const bar = screen.getByRole('alert');

    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 500 });
    // A drag of 80 px passes both the 6 px slop and the 24 px minimum. One of 10 px is captured
    // but stays under the minimum, so the bar returns. Upward movement is clamped to 0 and is
    // never captured.
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 500 + distance });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 500 + distance });

    expect(screen.queryByRole('alert') !== null).toBe(staysUp);
    expect(onClosed).toHaveBeenCalledTimes(staysUp ? 0 : 1);
  });

  it('shows a banner with its title and body', () => {
    const host = setup();
    act(() => host.showBanner('New videos', 'Ten new clips for level 2'));
    const banner = screen.getByRole('status');
    expect(banner.textContent).toContain('New videos');
    expect(banner.textContent).toContain('Ten new clips for level 2');
  });
});
