/*
 * Checks that launchers put the right kind of entry, with the right options, on a real Navigator,
 * and that a result travels back to the caller. The stack's view is not mounted: the rule tests
 * read the snapshot, and the result test draws the entry's render function itself.
 */
import { render, screen } from '@testing-library/react';
import { Navigator } from '../core/navigation/Navigator';
import {
  openCloseAppDialog,
  openEmailConfirmationDialog,
  openLevelCompletedDialog,
  openNoMoreVideosDialog,
  openSheet,
  openUpdateDialog,
} from './dialogLaunchers';

describe('dialog launchers', () => {
  it.each([
    ['close-app', openCloseAppDialog, { dismissible: true, refuseBack: false }],
    ['no more videos', openNoMoreVideosDialog, { dismissible: false, refuseBack: true }],
    ['level completed', openLevelCompletedDialog, { dismissible: false, refuseBack: true }],
    ['e-mail confirmation', openEmailConfirmationDialog, { dismissible: true, refuseBack: false }],
    ['update', openUpdateDialog, { dismissible: false, refuseBack: true }],
  ])('opens the %s dialog with its rules', (_name, open, options) => {
    const navigator = new Navigator();
    // The promise stays pending because nothing closes the entry, so it is dropped rather than
    // awaited.
    void open(navigator, () => null);
    const [entry] = navigator.getSnapshot();
    expect(entry?.kind).toBe('dialog');
    // The launcher splits kind off before passing the rules on, so it must not show up among the
    // options.
    expect(entry?.options).toEqual(options);
  });

  it.each([
    ['menu', { fullHeight: true, dismissible: true, draggable: true }],
    ['menuChoiceRequired', { fullHeight: true, dismissible: false, draggable: false }],
  ] as const)('opens the %s sheet with its rules', (kind, options) => {
    const navigator = new Navigator();
    void openSheet(navigator, kind, () => null);
    const [entry] = navigator.getSnapshot();
    expect(entry?.kind).toBe('sheet');
    expect(entry?.options).toEqual(options);
  });

  it("gives back the dialog's result", async () => {
    const navigator = new Navigator();
    const result = openCloseAppDialog(navigator, (close) => (
      <button type="button" onClick={() => close(true)}>
        close
      </button>
    ));
    const entry = navigator.getSnapshot()[0];
    // Takes the view's part by binding close to the entry's id; the click then settles the promise
    // awaited below.
    render(<>{entry?.render?.((value) => navigator.close(entry.id, value))}</>);

    screen.getByRole('button', { name: 'close' }).click();
    await expect(result).resolves.toBe(true);
  });
});
