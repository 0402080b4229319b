/*
 * Drives the switch through the lesson it draws from: a test either sets `subtitleState` and reads
 * which radio is checked, or clicks a radio and reads the lesson back. `checked` finds the one
 * checked radio, so it throws if there is none or more than one.
 */
import { act, fireEvent, screen as dom } from '@testing-library/react';
import { createRef } from 'react';
import { StatusSubtitle } from '../LessonModel';
import { SubtitleSwitch } from './SubtitleSwitch';
import { renderInLesson } from '../../testing/learning/player';

const checked = () => dom.getByRole('radio', { checked: true }).textContent;

describe('SubtitleSwitch', () => {
  it.each([
    [StatusSubtitle.SUBTITLE_ON, 'on'],
    [StatusSubtitle.SUBTITLE_OFF, 'off'],
    [StatusSubtitle.NONE, 'off'],
  ])('stands on the position of %s', (state, position) => {
    const { lesson } = renderInLesson(<SubtitleSwitch />);
    act(() => {
      // The state changes outside React here; `act` lets the redraw finish before the radio is
      // read. NONE lands on "off" because only SUBTITLE_ON counts as on.
      lesson.subtitleState = state;
    });
    expect(checked()).toBe(position);
  });

  it('switches the text on, counting it as used, and off again without taking that back', () => {
    const { lesson } = renderInLesson(<SubtitleSwitch />);
    fireEvent.click(dom.getByRole('radio', { name: 'on' }));
    expect([lesson.subtitleState, lesson.subtitleUsed, checked()]).toEqual([
      StatusSubtitle.SUBTITLE_ON,
      true,
      'on',
    ]);

    // `subtitleUsed` must stay true here: it records that the text was shown at all, not that it
    // is showing now.
    fireEvent.click(dom.getByRole('radio', { name: 'off' }));
    expect([lesson.subtitleState, lesson.subtitleUsed, checked()]).toEqual([
      StatusSubtitle.SUBTITLE_OFF,
      true,
      'off',
    ]);
  });

  it('points the guided tour at the switch', () => {
    const target = createRef<HTMLElement>();
    renderInLesson(<SubtitleSwitch tourTarget={target} />);
    expect(target.current).toBe(dom.getByRole('radiogroup'));
  });
});
