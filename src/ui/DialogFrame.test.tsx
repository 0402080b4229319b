/*
 * Renders the frame with and without a header and counts its direct children: the body is one, a
 * header band makes two, and no actions are passed.
 */
import { render, screen } from '@testing-library/react';
import { DialogFrame } from './DialogFrame';

describe('DialogFrame', () => {
  it.each([
    ['with a header band', 'close_app_title', 2],
    ['without a header band', undefined, 1],
  ])('draws the dialog %s', (_name, header, parts) => {
    render(
      <DialogFrame header={header}>
        <p>close_app_message</p>
      </DialogFrame>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.children).toHaveLength(parts);
    expect(dialog.textContent).toBe(`${header ?? ''}close_app_message`);
  });
});
