import { describe, expect, it } from 'vitest';
import { dayOfEpochDay, epochDayOf, isoWeekName, monthName, weekStartOf } from './calendar.ts';

const isoWeekOf = (day: number) => isoWeekName(weekStartOf(epochDayOf(day), 1));
const weekFrom = (day: number, start: number) => dayOfEpochDay(weekStartOf(epochDayOf(day), start));

describe('ISO weeks', () => {
  it.each([
    // The last week of a 53-week year runs into the next year; the next year's first week
    // starts on the Monday of the week holding its first Thursday.
    [20261227, '2026-W52'],
    [20261228, '2026-W53'],
    [20261231, '2026-W53'],
    [20270101, '2026-W53'],
    [20270103, '2026-W53'],
    [20270104, '2027-W01'],
    [20270110, '2027-W01'],
    [20270111, '2027-W02'],
    // 2020 (a leap year starting on a Wednesday) has 53 weeks, as 2015 (a Thursday) has.
    [20201231, '2020-W53'],
    [20210103, '2020-W53'],
    [20210104, '2021-W01'],
    [20151231, '2015-W53'],
    // A week 1 that starts in the year before.
    [20191230, '2020-W01'],
    [20200101, '2020-W01'],
    [20240101, '2024-W01'],
    [20241230, '2025-W01'],
    [20230101, '2022-W52'],
    [20221231, '2022-W52'],
    [20000229, '2000-W09'],
  ])('%i is in %s', (day, week) => {
    expect(isoWeekOf(day)).toBe(week);
  });

  it.each([
    // Thursday 2027-01-07 in weeks from Monday, Sunday and Saturday, and each start day itself.
    [20270107, 1, 20270104],
    [20270107, 7, 20270103],
    [20270107, 6, 20270102],
    [20270103, 7, 20270103],
    [20270102, 6, 20270102],
    [20270101, 6, 20261226],
    [20261231, 7, 20261227],
  ])('%i is in the week from %i starting on weekday %i', (day, start, first) => {
    expect(weekFrom(day, start)).toBe(first);
  });

  it('reads day numbers to days and back across centuries and leap days', () => {
    for (const day of [19700101, 19691231, 20000229, 21000301, 20271231, 19000101]) {
      expect(dayOfEpochDay(epochDayOf(day))).toBe(day);
    }
    expect(epochDayOf(19700102)).toBe(1);
    expect(monthName(20270105)).toBe('2027-01');
  });
});
