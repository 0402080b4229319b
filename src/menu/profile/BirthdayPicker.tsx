/**
 * The birthday's wheel picker at the bottom of the screen: day, month and year wheels in the app's
 * language, between the earliest birthday and today, with cancel and done in its header.
 */
import { openSheet } from '../../ui/dialogLaunchers';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { CalendarDate } from '../../api/models/CalendarDate';
import type { ScreenContext } from '../../core/ScreenContext';
import { clampDate, wheelValues } from './birthdayRange';

interface WheelItem {
  /**
   * What is reported on selection and compared with the selected value; positions in the list stay
   * inside the wheel.
   */
  readonly value: number;
  readonly label: string;
}

interface WheelProps {
  items: readonly WheelItem[];
  /**
   * Owned by the parent: the wheel only asks for a change, and moves its mark when a new value
   * comes back.
   */
  selected: number;
  onSelect: (value: number) => void;
  /**
   * Also the prefix of the option ids, so wheels shown together need different labels.
   */
  label: string;
}

/**
 * Milliseconds without a scroll event after which the wheel counts as at rest.
 */
const SETTLE_MS = 120;

/** One column that snaps to an item; the item in the middle is the chosen one. */
function Wheel({ items, selected, onSelect, label }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A value missing from the items gives -1, which is raised to 0, the first item.
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === selected),
  );

  // Brings the list to the selected item after a tap, a key press or a change in the number of
  // items. The height is taken from the second child because the first is padding, and a height of
  // 0 (no layout yet) skips the move. With 40px items and index 3 the target is 120; a list
  // already at 130 rounds to 3 and is left alone.
  useEffect(() => {
    const element = list.current;
    const itemHeight = element?.firstElementChild?.nextElementSibling?.getBoundingClientRect().height ?? 0;
    if (element && itemHeight > 0 && Math.round(element.scrollTop / itemHeight) !== index) {
      element.scrollTo({ top: index * itemHeight });
    }
  }, [index, items.length]);

  // Drops a pending timer on unmount, so a closed picker reports no selection.
  useEffect(() => () => clearTimeout(settling.current), []);

  // Every scroll event restarts the timer, so a value is reported only once movement stops, not
  // for each item passed.
  const onScroll = () => {
    clearTimeout(settling.current);
    settling.current = setTimeout(() => {
      const element = list.current;
      const itemHeight = element?.firstElementChild?.nextElementSibling?.getBoundingClientRect().height ?? 0;
      if (!element || itemHeight <= 0) {
        return;
      }
      // The nearest item wins, kept within the list: at 40px per item, a position of 95 gives
      // 2.375, hence index 2.
      const item = items[Math.min(items.length - 1, Math.max(0, Math.round(element.scrollTop / itemHeight)))];
      // Scrolling done by the effect above also ends here; skipping an unchanged value keeps it
      // from reporting back.
      if (item && item.value !== selected) {
        onSelect(item.value);
      }
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys give 0 and keep their normal behaviour, as do arrows at either end, where there
    // is no next item. Otherwise the default is prevented, so that the browser does not scroll the
    // list as well.
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    const next = items[index + step];
    if (step !== 0 && next) {
      event.preventDefault();
      onSelect(next.value);
    }
  };

  return (
    <div
      ref={list}
      className="Wheel"
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${label}-${selected}`}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className="Wheel-pad" aria-hidden="true" />
      {items.map((item) => (
        <div
          key={item.value}
          id={`${label}-${item.value}`}
          role="option"
          aria-selected={item.value === selected}
          className={item.value === selected ? 'Wheel-item Wheel-item--selected' : 'Wheel-item'}
          onClick={() => onSelect(item.value)}
        >
          {item.label}
        </div>
      ))}
      <div className="Wheel-pad" aria-hidden="true" />
    </div>
  );
}

export interface BirthdayPickerTexts {
  cancel: string;
  done: string;
  day: string;
  month: string;
  year: string;
  title: string;
}

interface BirthdayPickerProps {
  /**
   * May lie outside the range; it is clamped before it is first shown.
   */
  start: CalendarDate;
  earliest: CalendarDate;
  latest: CalendarDate;
  /**
   * Used for the month names only; days and years are plain digits.
   */
  locale: string;
  texts: BirthdayPickerTexts;
  /**
   * Called without a date on cancel.
   */
  close: (date?: CalendarDate) => void;
}

export function BirthdayPicker({ start, earliest, latest, locale, texts, close }: BirthdayPickerProps) {
  // The date is held here until done is tapped, so turning the wheels changes nothing outside.
  const [shown, setShown] = useState(() => clampDate(start, earliest, latest));
  // Merges one part into the latest date, then clamps the whole. Choosing February on 31 January
  // first makes 31 February, which is why the merged date must pass through clampDate.
  const change = (part: Partial<CalendarDate>) =>
    setShown((date) => clampDate({ ...date, ...part }, earliest, latest));
  // Worked out again from the shown date on each render, so a turn of one wheel can change what
  // the others offer.
  const { years, months, days } = wheelValues(shown, earliest, latest);
  // UTC here matches the Date.UTC values formatted below. In a zone behind UTC, local time would
  // turn midnight on 1 March into February.
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
  // Pads days to two digits: 7 is shown as "07".
  const number = (value: number) => ({ value, label: String(value).padStart(2, '0') });
  return (
    <div className="BirthdayPicker" role="group" aria-label={texts.title}>
      <div className="BirthdayPicker-header">
        <button type="button" className="BirthdayPicker-action" onClick={() => close()}>
          {texts.cancel}
        </button>
        <button type="button" className="BirthdayPicker-action" onClick={() => close(shown)}>
          {texts.done}
        </button>
      </div>
      <div className="BirthdayPicker-wheels">
        <div className="BirthdayPicker-band" aria-hidden="true" />
        <Wheel
          label={texts.day}
          items={days.map(number)}
          selected={shown.day}
          onSelect={(day) => change({ day })}
        />
        <Wheel
          label={texts.month}
          items={months.map((value) => ({ value, label: monthName.format(Date.UTC(2000, value - 1, 1)) }))}
          selected={shown.month}
          onSelect={(month) => change({ month })}
        />
        <Wheel
          label={texts.year}
          items={years.map((value) => ({ value, label: String(value) }))}
          selected={shown.year}
          onSelect={(year) => change({ year })}
        />
      </div>
    </div>
  );
}

/** Opens the picker at the bottom of the screen; resolves with the confirmed date, or none. */
export function openBirthdayPicker(
  context: ScreenContext,
  props: Omit<BirthdayPickerProps, 'close'>,
): Promise<CalendarDate | undefined> {
  // The sheet supplies the close function, which is why callers cannot pass one.
  return openSheet<CalendarDate>(context.navigator, 'picker', (close) => (
    <BirthdayPicker {...props} close={close} />
  ));
}
