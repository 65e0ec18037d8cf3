/*
 * Checks zone validation, offsets, day starts and the picker's options against fixed instants. Two
 * things are shared between tests: the application zone, a variable of the module under test, and
 * `process.env.TZ`, which stands in for the user's own zone. Tests that depend on the current
 * moment freeze the clock as well.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  isValidTimeZone,
  setAppTimeZone,
  getAppTimeZone,
  timeZoneOptions,
  todayInAppTimeZone,
  utcOffsetLabel,
  zonedDateToUtc,
} from './timeZone.ts';

const savedTz = process.env.TZ;
afterEach(() => {
  // Fake time and the application zone outlive a test, so a later one would otherwise start from
  // them.
  vi.useRealTimers();
  process.env.TZ = savedTz;
  setAppTimeZone('Asia/Kolkata');
});

describe('utcOffsetLabel', () => {
  test.each([
    ['Asia/Kolkata', '2026-01-15T00:00:00Z', 'UTC+5:30'],
    ['Asia/Kathmandu', '2026-01-15T00:00:00Z', 'UTC+5:45'],
    ['UTC', '2026-01-15T00:00:00Z', 'UTC+0:00'],
    ['America/New_York', '2026-01-15T00:00:00Z', 'UTC-5:00'],
    ['America/New_York', '2026-07-15T00:00:00Z', 'UTC-4:00'],
  ])('%s at %s is %s', (zone, at, label) => {
    // The offset belongs to the instant, not just the zone, hence two New York rows. Kathmandu is
    // 345 minutes ahead: 5 hours and 45 minutes.
    expect(utcOffsetLabel(zone, new Date(at))).toBe(label);
  });
});

describe('zonedDateToUtc', () => {
  test.each([
    [new Date(2026, 2, 15), 'Asia/Kolkata', '2026-03-14T18:30:00.000Z'],
    // Summer time starts at 02:00 local that day: midnight is still on standard time.
    [new Date(2026, 2, 8), 'America/New_York', '2026-03-08T05:00:00.000Z'],
    [new Date(2026, 2, 29), 'Europe/London', '2026-03-29T00:00:00.000Z'],
    // The day after the change the second pass must pick the new offset.
    [new Date(2026, 2, 9), 'America/New_York', '2026-03-09T04:00:00.000Z'],
    [new Date(2026, 9, 25), 'Europe/Berlin', '2026-10-24T22:00:00.000Z'],
  ])('%s in %s begins at %s', (date, zone, iso) => {
    // Only the local year, month and day of the date are read, so the machine's zone does not
    // matter. For 15 March in India, 00:00 UTC reads 05:30 there; taking 5:30 off gives 18:30 UTC
    // on the 14th.
    expect(zonedDateToUtc(date, zone).toISOString()).toBe(iso);
  });
});

describe('setAppTimeZone', () => {
  test.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['', 'Asia/Kolkata'],
    ['Mars/Olympus_Mons', 'Asia/Kolkata'],
    ['Europe/Paris', 'Europe/Paris'],
  ])('%j sets %s', (given, expected) => {
    // Starts away from the default, so a call that changed nothing could not pass for a fallback
    // to India.
    setAppTimeZone('UTC');
    setAppTimeZone(given);
    expect(getAppTimeZone()).toBe(expected);
  });
});

test('isValidTimeZone refuses what is not a non-empty zone name', () => {
  expect(isValidTimeZone(5)).toBe(false);
  expect(isValidTimeZone(null)).toBe(false);
  expect(isValidTimeZone('')).toBe(false);
  expect(isValidTimeZone('Not/AZone')).toBe(false);
  expect(isValidTimeZone('Asia/Tokyo')).toBe(true);
});

test('today in the application zone is the next day at 20:00 UTC in India', () => {
  // With the machine on UTC its own date is still 10 May, while India is at 01:30 on the 11th.
  // Month 4 is May, and the hour is 0 because the time is cut to midnight.
  process.env.TZ = 'UTC';
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-10T20:00:00Z'));
  setAppTimeZone('Asia/Kolkata');
  const today = todayInAppTimeZone();
  expect([today.getFullYear(), today.getMonth(), today.getDate(), today.getHours()]).toEqual([
    2026, 4, 11, 0,
  ]);
});

describe('timeZoneOptions', () => {
  test('in India: twenty options, India first', () => {
    process.env.TZ = 'Asia/Kolkata';
    const options = timeZoneOptions();
    expect(options).toHaveLength(20);
    expect(options[0]).toEqual({ value: 'Asia/Kolkata', label: 'India — IST (UTC+5:30)' });
    // The list's own India entry is skipped because its zone was already added under the IST
    // label.
    expect(options.some((o) => o.label.startsWith('India ('))).toBe(false);
  });

  test('in Paris in winter: the own zone comes second', () => {
    process.env.TZ = 'Europe/Paris';
    vi.useFakeTimers();
    // A January date pins the offset to +1:00; in summer the label would read +2:00. Paris is not
    // a listed zone, so it makes 21 options and is labelled by its zone name.
    vi.setSystemTime(new Date('2026-01-10T12:00:00Z'));
    const options = timeZoneOptions();
    expect(options).toHaveLength(21);
    expect(options[1]).toEqual({ value: 'Europe/Paris', label: 'Your time zone — Europe/Paris (UTC+1:00)' });
  });

  test('a stored legacy name is offered as its own option', () => {
    process.env.TZ = 'Asia/Kolkata';
    const options = timeZoneOptions('Asia/Calcutta');
    // The stored name is compared as it stands, without its alias, so it counts as different from
    // India's entry. It lands at index 1 because the user's own zone adds nothing here.
    expect(options[1].value).toBe('Asia/Calcutta');
    expect(options[1].label).toMatch(/^Asia\/Calcutta \(UTC\+5:30\)$/);
  });
});
