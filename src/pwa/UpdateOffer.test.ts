/*
 * Drives `UpdateOffer` with a real message host and language stream; only the texts and the accept
 * callback are fakes. The tests act through the host, as the learner or another message would, and
 * read the snack bar from its snapshot. They await `settle` between steps because the texts load
 * through a promise and a closed offer is judged in a microtask.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplayStream } from '../core/Emitter';
import { MessageHost } from '../core/MessageHost';
import { UpdateOffer } from './UpdateOffer';

const TEXTS: Record<string, Record<string, string>> = {
  en: { web_update_ready: 'A new version is ready.', web_update_reload: 'Reload' },
  ar: { web_update_ready: 'إصدار جديد جاهز.', web_update_reload: 'تحديث' },
};

/**
 * Without a code the stream stays empty, which stands for a language not known yet.
 */
function setUp(code?: string) {
  const messages = new MessageHost();
  const language = new ReplayStream<string>();
  if (code !== undefined) {
    language.add(code);
  }
  const texts = vi.fn((language: string) => Promise.resolve(new Map(Object.entries(TEXTS[language] ?? {}))));
  const offer = new UpdateOffer({ messages, language, texts });
  const accept = vi.fn();
  // `snackBar` is a function so that each call reads the current state, not the one at set-up.
  return { messages, language, offer, accept, snackBar: () => messages.getSnapshot().snackBar };
}

/** Lets loaded texts and queued checks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UpdateOffer', () => {
  it('offers the reload in the learner language once it is known, and accepting lets the new version take over', async () => {
    const { offer, language, accept, snackBar, messages } = setUp();
    offer.waiting(accept);
    await settle();
    expect(snackBar()).toBeUndefined();

    language.add('ar');
    await settle();
    expect(snackBar()).toMatchObject({ text: 'إصدار جديد جاهز.', actionLabel: 'تحديث' });

    const current = snackBar();
    messages.pressSnackBarAction(current?.id ?? -1);
    expect(accept).toHaveBeenCalledOnce();
    expect(snackBar()).toBeUndefined();
  });

  it('waits for the connection message and its "retry", and comes back after a message that pushed it away', async () => {
    const { offer, messages, accept, snackBar } = setUp('en');
    const retry = vi.fn();
    messages.showSnackBar('No connection', { seconds: 10000, actionLabel: 'Retry', onAction: retry });
    offer.waiting(accept);
    await settle();
    expect(snackBar()?.text).toBe('No connection');

    messages.pressSnackBarAction(snackBar()?.id ?? -1);
    expect(retry).toHaveBeenCalledOnce();
    // The press has removed the connection message, but the offer needs its texts loaded again
    // before it can show.
    await settle();
    expect(snackBar()?.text).toBe('A new version is ready.');

    // This message replaces the offer at once, so the queued check finds a snack bar and does not
    // finish the offer.
    messages.showSnackBar('No connection', { seconds: 10000, actionLabel: 'Retry' });
    await settle();
    expect(snackBar()?.text).toBe('No connection');
    messages.hideSnackBar();
    await settle();
    expect(snackBar()?.text).toBe('A new version is ready.');
  });

  it('stays away once the learner swipes it away', async () => {
    const { offer, messages, accept, snackBar } = setUp('en');
    offer.waiting(accept);
    await settle();
    expect(snackBar()?.text).toBe('A new version is ready.');

    messages.hideSnackBar();
    // The check must run while no snack bar is up. A message shown before it would look like one
    // that pushed the offer away, and the offer would return.
    await settle();
    expect(snackBar()).toBeUndefined();
    messages.showSnackBar('No connection');
    messages.hideSnackBar();
    // Once finished, a further `waiting` only stores the callback and subscribes to nothing.
    offer.waiting(accept);
    await settle();
    expect(snackBar()).toBeUndefined();
    expect(accept).not.toHaveBeenCalled();
  });

  it('speaks the new language when the learner switches while it is up', async () => {
    const { offer, language, accept, snackBar, messages } = setUp('en');
    offer.waiting(accept);
    await settle();
    // The offer replaces its own snack bar here; `replacingOwn` keeps that from being taken for a
    // dismissal.
    language.add('ar');
    await settle();
    expect(snackBar()).toMatchObject({ text: 'إصدار جديد جاهز.', actionLabel: 'تحديث' });

    messages.pressSnackBarAction(snackBar()?.id ?? -1);
    expect(accept).toHaveBeenCalledOnce();
  });
});
