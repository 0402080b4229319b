/*
 * Renders the button by itself and reads its state back from the DOM. A shared set of props
 * supplies everything required, and each test spreads it first and then overrides what it
 * examines. Colours and sizes are checked through the custom properties in the inline style, so
 * the stylesheet plays no part in the results.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppButton, type AppButtonProps } from './AppButton';
import { Colors, cssColor } from './colors';

const BASE: AppButtonProps = {
  label: 'update',
  onPress: () => {},
  background: Colors.messageBlue,
  borderColor: Colors.messageBlue,
  textColor: Colors.white,
  heightFraction: 0.05,
  fontSize: '11px',
  cornerRadius: '3px',
};

/**
 * An unset custom property reads as an empty string. That is why the row without a pressed text
 * colour expects '' here together with the data-surrounding-text attribute.
 */
const look = (button: HTMLElement) => ({
  background: button.style.getPropertyValue('--AppButton-background'),
  text: button.style.getPropertyValue('--AppButton-text'),
  surroundingText: button.hasAttribute('data-surrounding-text'),
});

describe('AppButton', () => {
  it('calls onPress when pressed', () => {
    const onPress = vi.fn();
    render(<AppButton {...BASE} onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'update' }));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the pressed colours',
      { pressedBackground: Colors.white, pressedTextColor: Colors.messageBlue },
      { background: cssColor(Colors.white), text: cssColor(Colors.messageBlue), surroundingText: false },
    ],
    [
      'no fill and the surrounding text colour',
      {},
      { background: 'transparent', text: '', surroundingText: true },
    ],
  ])('shows %s while held, then its own again', (_name, pressedColors, whileHeld) => {
    // The second row spreads an empty object, leaving both pressed colours undefined: the fill
    // becomes transparent and the text property is left out.
    render(<AppButton {...BASE} {...pressedColors} />);
    const button = screen.getByRole('button');
    const normal = {
      background: cssColor(Colors.messageBlue),
      text: cssColor(Colors.white),
      surroundingText: false,
    };
    expect(look(button)).toEqual(normal);

    fireEvent.pointerDown(button);
    expect(look(button)).toEqual(whileHeld);

    fireEvent.pointerUp(button);
    expect(look(button)).toEqual(normal);
  });

  it('takes its height as a fraction of the screen height and the full width unless given', () => {
    render(<AppButton {...BASE} heightFraction={0.1} />);
    const button = screen.getByRole('button');
    // The fraction becomes a percentage first: 0.1 * 100 = 10, hence 10 * 1vh.
    expect(button.style.getPropertyValue('--AppButton-height')).toBe('calc(10 * 1vh)');
    expect(button.style.getPropertyValue('--AppButton-width')).toBe('100%');
  });
});
