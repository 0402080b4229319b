/*
 * Drives the language dialog from its launcher to its result, with the language store replaced by
 * spies so that no real language is changed. The fake context's navigator holds the opened entry,
 * the helper renders that entry, and closing it settles the promise the launcher returned. Each
 * test then compares what is marked on screen with what was passed to the language setter.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { AppLanguage } from '../core/AppLanguage';
import { appStringsFrom } from '../core/localization/AppStrings';
import { LanguageDialog, openLanguageDialog } from './LanguageDialog';

let setLanguage: ReturnType<typeof vi.fn<(code: string) => void>>;
let log: ReturnType<typeof vi.spyOn>;

// The spies are made anew for each test, so the call lists compared below start empty.
beforeEach(() => {
  setLanguage = vi.fn<(code: string) => void>();
  vi.spyOn(AppLanguage, 'set').mockImplementation(setLanguage);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens the dialog through its launcher and draws it as the navigator's view would. */
function openWith(current: string | undefined) {
  // Must come before the render: the dialog reads the current language only in its initial state.
  vi.spyOn(AppLanguage, 'current').mockReturnValue(current);
  const context = fakeScreenContext();
  const result = openLanguageDialog(context);
  const entry = context.navigator.getSnapshot()[0];
  if (!entry?.render) {
    throw new Error('no dialog opened');
  }
  // The close callback goes back to the navigator under this entry's id, so "choose" both removes
  // the entry and resolves the result.
  render(<>{entry.render((value) => context.navigator.close(entry.id, value))}</>);
  return { navigator: context.navigator, entry, result };
}

/**
 * Gives the names of the checked entries as a list, so an empty list means that nothing is marked.
 */
const marked = () =>
  screen
    .getAllByRole('radio')
    .filter((entry) => entry.getAttribute('aria-checked') === 'true')
    .map((entry) => entry.textContent);

const choose = () => fireEvent.click(screen.getByRole('button', { name: 'choose' }));

describe('LanguageDialog', () => {
  it('opens dismissible by a tap outside, with back closing it', () => {
    const { entry } = openWith('en');
    expect(entry.options).toEqual({ dismissible: true, refuseBack: false });
  });

  it('marks the current language and applies another one only on "choose"', async () => {
    const { navigator, result } = openWith('ar');
    expect(marked()).toEqual(['العربية']);

    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(marked()).toEqual(['English']);
    expect(setLanguage).not.toHaveBeenCalled();

    choose();
    // The debug helper joins its prefix, label and value into one string before logging it.
    expect(log).toHaveBeenCalledWith('DBGX langSeecled: en');
    expect(setLanguage.mock.calls).toEqual([['en']]);
    expect(navigator.getSnapshot()).toHaveLength(0);
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['an unknown code marks nothing and chooses Arabic', 'fr', [], 'ar'],
    ['no code yet marks nothing and chooses Arabic', undefined, [], 'ar'],
    ['English is marked and chosen', 'en', ['English'], 'en'],
  ])('%s', (_name, current, initiallyMarked, applied) => {
    // For 'fr' neither entry matches the marked code, while the chosen code falls back to 'ar', so
    // pressing "choose" without picking still sets Arabic.
    openWith(current);
    expect(marked()).toEqual(initiallyMarked);
    choose();
    expect(setLanguage.mock.calls).toEqual([[applied]]);
  });

  it('sets the same language again after a tap on the marked entry', () => {
    openWith('ar');
    // Picking the marked entry does not clear it, and "choose" does not skip a language that is
    // already current.
    fireEvent.click(screen.getByRole('radio', { name: 'العربية' }));
    choose();
    expect(setLanguage.mock.calls).toEqual([['ar']]);
  });

  it('applies nothing when closed from outside', async () => {
    const { navigator, entry, result } = openWith('ar');
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    // Closing without a value also resolves to undefined, just as "choose" does, so the untouched
    // setter is what tells the two apart.
    navigator.close(entry.id);
    await expect(result).resolves.toBeUndefined();
    expect(setLanguage).not.toHaveBeenCalled();
  });

  it('shows an empty title and button when the texts are missing', () => {
    vi.spyOn(AppLanguage, 'current').mockReturnValue('en');
    render(<LanguageDialog strings={appStringsFrom('en', {})} close={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByRole('button', { name: '' }).textContent).toBe('');
  });
});
