import {
  getFormattedTimeWithMeridian,
  getFormattedTimeWithoutMeridian,
  workingHoursText,
} from './working-hours';
import { inTimeZone } from '../testing';

// Zones on both sides of UTC and one with a half hour: the conversions must not move.
const ZONES = ['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'];

describe.each(ZONES)('working hours in %s', (tz) => {
  it.each([
    ['09:30 AM to 05:45 PM', '09:30', '17:45'],
    ['12:30 AM to 12:45 PM', '00:30', '12:45'],
    ['12:00 AM to 12:00 PM', '00:00', '12:00'],
    ['12:15 PM to 11:59 PM', '12:15', '23:59'],
    ['', '', ''],
  ])('"%s" reads as %s / %s and is written back unchanged', (stored, from, to) => {
    inTimeZone(tz, () => {
      expect(getFormattedTimeWithoutMeridian(stored)).toEqual({ timeFrom: from, timeTo: to });
      expect(workingHoursText(from, to)).toBe(stored);
    });
  });

  it.each([
    ['00:15', '12:15 AM'],
    ['00:30', '12:30 AM'],
    ['09:05', '09:05 AM'],
    ['12:00', '12:00 PM'],
    ['13:30', '01:30 PM'],
    ['23:59', '11:59 PM'],
    ['', ''],
  ])('picker %s is stored as "%s"', (time, text) => {
    inTimeZone(tz, () => expect(getFormattedTimeWithMeridian(time)).toBe(text));
  });
});

describe('working hours written by hand elsewhere', () => {
  it.each([
    ['short hours and lower case', '9:30 am to 5:45 pm', '09:30', '17:45'],
    ['extra blanks', '  09:30 AM   to  05:45 PM ', '09:30', '17:45'],
    ['no blank before the meridian', '09:30AM to 05:45PM', '09:30', '17:45'],
    ['one half unreadable', '09:30 AM to later', '09:30', ''],
    ['an hour past twelve', '13:30 PM to 05:00 PM', '', '17:00'],
    ['no joiner', '09:30 AM - 05:45 PM', '', ''],
    ['free text', 'flexible', '', ''],
  ])('%s: "%s" gives %s / %s', (_what, stored, from, to) => {
    expect(getFormattedTimeWithoutMeridian(stored)).toEqual({ timeFrom: from, timeTo: to });
  });

  it('a picker value that is no time is stored as nothing', () => {
    expect(getFormattedTimeWithMeridian('25:00')).toBe('');
    expect(getFormattedTimeWithMeridian('ab:cd')).toBe('');
    expect(workingHoursText('', '')).toBe('');
    // One picker set: the other half stays empty, as the hours rule refuses to save it anyway.
    expect(workingHoursText('09:00', '')).toBe('09:00 AM to ');
  });
});
