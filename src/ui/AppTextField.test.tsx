/*
 * Checks the field through its accessible name, which comes from the hint, and covers both change
 * reporting and the attributes that obscuring alters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppTextField } from './AppTextField';

describe('AppTextField', () => {
  it('reports the whole text on every change', () => {
    const onChange = vi.fn();
    render(<AppTextField hint="enter_email" onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'enter_email' });
    expect(field.getAttribute('placeholder')).toBe('enter_email');

    // No value prop is passed, so the input keeps its own text and the second event reports 'ab',
    // not just the added letter.
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    expect(onChange.mock.calls).toEqual([['a'], ['ab']]);
  });

  it.each([
    ['hides the text of an obscured field', true, ['password', 'off', 'off', 'false']],
    ['leaves a plain field to the keyboard', false, ['email', null, null, null]],
  ])('%s', (_name, obscured, expected) => {
    // Both rows pass type "email"; obscured overrides it with "password". An attribute left
    // undefined is absent and reads as null.
    render(<AppTextField hint="field" obscured={obscured} type="email" onChange={() => {}} />);
    const field = screen.getByLabelText('field');
    const attributes = ['type', 'autocorrect', 'autocapitalize', 'spellcheck'].map((name) =>
      field.getAttribute(name),
    );
    expect(attributes).toEqual(expected);
  });
});
