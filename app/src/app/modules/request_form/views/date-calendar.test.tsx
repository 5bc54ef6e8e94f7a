// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DateCalendar } from './date-calendar';
import { pickerLanguage } from './picker-texts';

// Every test renders into the same document, so a calendar left over from an earlier one would
// give the role queries duplicate matches.
afterEach(cleanup);

const { locale, weekStart, texts } = pickerLanguage('en_US');

/**
 * The picked day stays 3 January 2027 whatever is tapped, because the mock does not feed its
 * argument back into `value`. The focused day is the calendar's own state and does move.
 */
function calendar() {
  const onChange = vi.fn();
  render(
    <DateCalendar
      value="2027-01-03"
      onChange={onChange}
      first="2027-01-03"
      last="2100-01-01"
      today="2027-01-03"
      locale={locale}
      weekStart={weekStart}
      texts={texts}
    />,
  );
  return onChange;
}

const day = (name: string) => screen.getByRole('button', { name });
const focusedName = () => document.activeElement?.getAttribute('aria-label');

describe('the departure calendar', () => {
  it('offers only the days from the first to the last, and a tap picks one', () => {
    const onChange = calendar();
    expect(day('Saturday, January 2, 2027')).toHaveProperty('disabled', true);
    // The first day offered lies in the month shown, so there is no earlier month to turn to.
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    expect(day('Sunday, January 3, 2027').getAttribute('aria-current')).toBe('date');
    fireEvent.click(day('Friday, January 15, 2027'));
    expect(onChange).toHaveBeenCalledWith('2027-01-15');
  });

  it('moves the focused day with the keys, never before the first, turning the month as it goes', () => {
    calendar();
    day('Sunday, January 3, 2027').focus();
    // Each key goes to the element that has focus at that moment, so a press works only if the one
    // before it left focus on a day.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    press('ArrowLeft');
    // One day back is 2 January, which is clamped to the first day again.
    expect(focusedName()).toBe('Sunday, January 3, 2027');
    press('ArrowDown');
    expect(focusedName()).toBe('Sunday, January 10, 2027');
    press('PageDown');
    expect(focusedName()).toBe('Wednesday, February 10, 2027');
    expect(screen.getByRole('grid').getAttribute('aria-labelledby')).toBeTruthy();
    expect(screen.getByText('February 2027')).toBeTruthy();
    // Wednesday is 3 days into a week that starts on Sunday, so End adds 6 - 3 = 3 days: 10
    // February becomes the 13th.
    press('End');
    expect(focusedName()).toBe('Saturday, February 13, 2027');
    // The grid keeps one tab stop: the focused day.
    const stops = within(screen.getByRole('grid'))
      .getAllByRole('button')
      .filter((button) => button.tabIndex === 0);
    expect(stops.map((button) => button.getAttribute('aria-label'))).toEqual(['Saturday, February 13, 2027']);
  });

  it('chooses the year from the title, picking the same day there as far as the last day allows', () => {
    const onChange = calendar();
    fireEvent.click(screen.getByRole('button', { name: 'January 2027, choose the year' }));
    expect(screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent)).toEqual([
      '2027',
    ]);
    // The same day in 2100 would be 3 January, two days past the last one offered, so the pick is
    // clamped to 1 January.
    fireEvent.click(screen.getByRole('button', { name: '2100' }));
    expect(screen.getByText('January 2100')).toBeTruthy();
    expect(onChange).toHaveBeenCalledWith('2100-01-01');
    expect(day('Friday, January 1, 2100')).toHaveProperty('disabled', false);
    expect(day('Saturday, January 2, 2100')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    // The year button is gone once the days are drawn again, so focus has to be placed on the new
    // day.
    expect(focusedName()).toBe('Friday, January 1, 2100');
  });
});
