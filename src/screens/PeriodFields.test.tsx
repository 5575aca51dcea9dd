// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/support/app.tsx';
import { PeriodFields } from './PeriodFields.tsx';

/** The fields with the period kept as the form keeps it, following the file until a day is set. */
function renderPeriod(cycleStart: number, start: [string, string] = ['', ''], following = false) {
  const seen: [string, string][] = [];
  function Harness() {
    const [period, setPeriod] = useState(start);
    const [follows, setFollows] = useState(following);
    return (
      <PeriodFields
        from={period[0]}
        to={period[1]}
        firstDate="2026-12-03"
        lastDate="2027-01-08"
        today={new Date(2027, 0, 5)}
        cycleStart={cycleStart}
        follows={follows}
        followedFrom="2026-12-01"
        followedTo="2026-12-31"
        onFollow={() => {
          setFollows(true);
          setPeriod(['', '']);
        }}
        onChange={(f, t) => {
          seen.push([f, t]);
          setFollows(false);
          setPeriod([f, t]);
        }}
      />
    );
  }
  renderWithApp(<Harness />);
  return seen;
}

const presets = () => within(screen.getByRole('group', { name: 'Period presets' }));

describe('PeriodFields and billing months', () => {
  it.each([
    [1, 'This month', ['2027-01-01', '2027-01-31']],
    [1, 'Last month', ['2026-12-01', '2026-12-31']],
    [20, 'This month', ['2026-12-20', '2027-01-19']],
    [20, 'Last month', ['2026-11-20', '2026-12-19']],
  ])('with months from day %i, "%s" is that billing month', (start, preset, period) => {
    const seen = renderPeriod(start);
    act(() => presets().getByRole('button', { name: preset }).click());
    expect(seen).toEqual([period]);
    expect(presets().getByRole('button', { name: preset })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    // cycle start, the period shown, the steps, what they set
    [1, ['2026-12-01', '2026-12-31'], ['Next billing month'], ['2027-01-01', '2027-01-31']],
    [
      1,
      ['2027-01-01', '2027-01-31'],
      ['Previous billing month', 'Previous billing month'],
      ['2026-11-01', '2026-11-30'],
    ],
    [20, ['2026-12-20', '2027-01-19'], ['Next billing month'], ['2027-01-20', '2027-02-19']],
    // No period set: stepping starts from the file's first day.
    [20, ['', ''], ['Previous billing month'], ['2026-10-20', '2026-11-19']],
  ])('from day %i steps from %j by %j', (start, shown, steps, period) => {
    const seen = renderPeriod(start, shown as [string, string]);
    for (const step of steps) act(() => screen.getByRole('button', { name: step }).click());
    expect(seen.at(-1)).toEqual(period);
  });

  it('follows the file with its month shown, until a preset or a step sets days of its own', () => {
    const seen = renderPeriod(1, ['2026-06-01', '2026-06-30']);
    act(() => presets().getByRole('button', { name: 'The file’s month' }).click());
    expect(presets().getByRole('button', { name: 'The file’s month' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByLabelText('From')).toHaveValue('2026-12-01');
    expect(screen.getByTestId('period-follows')).toBeInTheDocument();
    expect(presets().getByRole('button', { name: 'Whole file' })).toHaveAttribute('aria-pressed', 'false');
    act(() => screen.getByRole('button', { name: 'Next billing month' }).click());
    expect(seen).toEqual([['2027-01-01', '2027-01-31']]);
    expect(presets().getByRole('button', { name: 'The file’s month' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.queryByTestId('period-follows')).toBeNull();
  });
});
