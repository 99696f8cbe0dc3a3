/*
 * Checks how opening hours, stylist appointments and the current time turn into bookable slots,
 * and how a choice among them is settled. Every case uses one fixed day and passes the current
 * time in, so results don't depend on when the tests run. Availabilities are mostly built through
 * the same reply parser the app uses, then handed to the slot calculation, whose output also feeds
 * the slot choice tests.
 */
import { describe, expect, it } from 'vitest';
import { parseClockMinutes } from './clock';
import {
  availabilityFromReply,
  computeBookingSlots,
  findDaySchedule,
  rescheduleMatches,
  settleSlotChoice,
  shopHoursLabel,
  shopOpeningWindow,
  UNREADABLE_AVAILABILITY,
  withoutOwnAppointment,
  type StylistAvailability,
} from './slots';

// 2027-01-06 is a Wednesday; "now" lies on another day unless a case says otherwise.
const DAY = '2027-01-06';
/**
 * Months count from 0 here, so this is 1 December 2026; being another day, it leaves no slot out
 * as already past.
 */
const ELSEWHEN = new Date(2026, 11, 1, 9, 0);
/**
 * A slot without the disabled field counts as free.
 */
const free = (slots: { value: string; disabled?: boolean }[]) => slots.filter((s) => !s.disabled).map((s) => s.value);
const values = (slots: { value: string }[]) => slots.map((s) => s.value);

describe('clock texts', () => {
  // The end of the day, 24:00, is valid and gives 1440, but one minute later is not. Seconds and
  // outer spaces are ignored, and minutes need two digits.
  it.each([
    ['24:00', 1440],
    [' 07:05:59 ', 425],
    ['9:05', 545],
    ['24:01', undefined],
    ['25:00', undefined],
    ['7:5', undefined],
    ['12:60', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });
});

describe('opening window and day records', () => {
  // Closing at 02:00 after opening at 18:00 belongs to the next day: 120 + 1440 = 1560. Equal
  // times mean a full day, 540 to 1980. Unreadable times and a missing record give 10:00 to 20:00.
  it.each([
    ['a window over midnight', { openingHour: '18:00', closingHour: '02:00' }, { startMin: 1080, endMin: 1560, is24h: false }],
    ['equal times', { openingHour: '09:00', closingHour: '09:00' }, { startMin: 540, endMin: 1980, is24h: true }],
    ['unreadable times', { openingHour: 'soon', closingHour: '' }, { startMin: 600, endMin: 1200, is24h: false }],
    ['no record', undefined, { startMin: 600, endMin: 1200, is24h: false }],
  ])('%s', (_name, record, window) => {
    expect(shopOpeningWindow(record)).toEqual(window);
  });

  it('finds the day by name in any case, else by its number from Saturday 1', () => {
    expect(findDaySchedule([{ dayOfWeek: 'WEDNESDAY', openingHour: '08:00' }], DAY)?.openingHour).toBe('08:00');
    // Counting from Saturday as 1, Wednesday is 5.
    expect(findDaySchedule([{ dayNumber: '5', openingHour: '07:00' }], DAY)?.openingHour).toBe('07:00');
    expect(findDaySchedule([{ dayNumber: 4 }], DAY)).toBeUndefined();
    // 30 February does not exist, so no record is looked up at all.
    expect(findDaySchedule([{ dayOfWeek: 'Wednesday' }], '2027-02-30')).toBeUndefined();
  });

  // The last closing time, 00:00, is moved to 1440 to lie after 9:30 and must be brought back to 0
  // for its label. Without a record the label is empty, although slots would still use default
  // hours.
  it.each([
    [{ shop_close: '1' }, 'Closed'],
    [{ openingHour: '00:00', closingHour: '24:00' }, 'Open 24 hours'],
    [{ openingHour: '09:30', closingHour: '00:00' }, '9:30 AM – 12:00 AM'],
    [undefined, ''],
  ])('hours label of %j is %j', (record, label) => {
    expect(shopHoursLabel(record)).toBe(label);
  });
});

describe('computeBookingSlots', () => {
  // The default window runs from minute 600 to 1200. For 30 minutes the last start is 1170, which
  // gives (1170 - 600) / 15 + 1 = 39 slots. A booking of 10 minutes is held to the 15-minute step,
  // so it ends the list at 19:45. Windows that pass midnight are cut at 1440: 60 minutes can start
  // at 23:00 at the latest.
  it.each([
    ['default window, 30 minutes', 0, undefined, 39, '10:00', '19:30'],
    ['45 minutes', 45, undefined, undefined, '10:00', '19:15'],
    ['10 minutes still ends 15 before closing', 10, undefined, undefined, '10:00', '19:45'],
    ['over midnight stops at midnight', 60, { dayOfWeek: 'Wednesday', openingHour: '18:00', closingHour: '02:00' }, undefined, '18:00', '23:00'],
    ['24 hours', 30, { dayOfWeek: 'Wednesday', openingHour: '06:00', closingHour: '06:00' }, undefined, '06:00', '23:30'],
  ])('%s', (_name, minutes, record, count, first, last) => {
    // A 0 in the table stands for the 30-minute length, and a row without a record passes an empty
    // list.
    const slots = computeBookingSlots(DAY, minutes || 30, record ? [record] : [], null, ELSEWHEN);
    if (count !== undefined) expect(slots).toHaveLength(count);
    expect(slots[0].value).toBe(first);
    expect(slots[slots.length - 1].value).toBe(last);
  });

  it('offers nothing on a closed day', () => {
    expect(computeBookingSlots(DAY, 30, [{ dayOfWeek: 'wednesday', shop_close: 1 }], null, ELSEWHEN)).toEqual([]);
  });

  // A slot must start more than one minute from now. At 10:14 the cutoff is 10:15 itself, so 10:30
  // comes first; at 10:13 the cutoff is 10:14 and 10:15 is still offered.
  it.each([
    [new Date(2027, 0, 6, 10, 14), '10:30'],
    [new Date(2027, 0, 6, 10, 13), '10:15'],
  ])('today at %s starts at %s', (now, first) => {
    expect(computeBookingSlots(DAY, 30, [], null, now)[0].value).toBe(first);
  });

  it('labels and periods follow the hour', () => {
    const slots = computeBookingSlots(DAY, 30, [], null, ELSEWHEN);
    // The non-null assertion relies on every probed time being in the list.
    const at = (v: string) => slots.find((s) => s.value === v)!;
    expect([at('11:45').label, at('11:45').period, at('12:00').period, at('16:45').period, at('17:00').period]).toEqual([
      '11:45 AM',
      'morning',
      'afternoon',
      'afternoon',
      'evening',
    ]);
  });

  // Tells for each probed start whether it is blocked. A time missing from the list also reads as
  // not blocked, so probes must lie within the default hours.
  const blockedAround = (availability: StylistAvailability, minutes: number, probe: string[]) => {
    const slots = computeBookingSlots(DAY, minutes, [], availability, ELSEWHEN);
    return probe.map((v) => !!slots.find((s) => s.value === v)?.disabled);
  };

  // Touching ranges don't clash: a 30-minute booking at 10:30 ends as the 11:00 appointment
  // starts, and 11:30 is free again. A start at 10:45 would run to 11:15 and is blocked. In the
  // working window, 17:00 plus 60 minutes ends exactly at 18:00 and fits, while 17:15 does not.
  it.each([
    [
      'an appointment 11:00-11:30, a 30-minute booking',
      { available: true, appointments: availabilityFromReply({ appointment: [{ start_time: '11:00', end_time: '11:30:00' }] }).appointments },
      30,
      ['10:30', '10:45', '11:00', '11:15', '11:30'],
      [false, true, true, true, false],
    ],
    [
      'a working window 12:00-18:00, a 60-minute booking',
      availabilityFromReply({ stylistAvailabilityHour: [{ openingTime: '12:00', closingTime: '18:00', availability: 1 }] }),
      60,
      ['11:45', '12:00', '17:00', '17:15'],
      [true, false, false, true],
    ],
    ['a stylist off that day', availabilityFromReply({ stylistAvailabilityHour: [{ availability: 0 }] }), 30, ['10:00', '19:30'], [true, true]],
    ['an unreadable availability', UNREADABLE_AVAILABILITY, 30, ['10:00', '15:00'], [true, true]],
  ])('%s', (_name, availability, minutes, probe, blocked) => {
    expect(blockedAround(availability, minutes, probe)).toEqual(blocked);
  });

  it('an empty availability reply leaves every slot free', () => {
    const slots = computeBookingSlots(DAY, 30, [], availabilityFromReply({}), ELSEWHEN);
    // Comparing against the full list proves that no slot was disabled.
    expect(free(slots)).toEqual(values(slots));
  });
});

describe('rescheduling keeps its own slot free', () => {
  // The date carries a time part, as only its first ten characters are compared.
  const booking = { status: 1, bookingDate: `${DAY} 00:00:00`, bookingStartTime: '11:00', bookingEndTime: '11:30', stylist: { id: 4, name: 'Rina' } };
  const taken = { available: true, appointments: availabilityFromReply({ appointment: [{ start_time: '11:00', end_time: '11:30' }] }).appointments };

  // The first row matches the number 4 with the text '4' although the names differ. The second has
  // no id on the booking, so names decide, whatever their case. A cancelled booking no longer
  // holds its slot, so it never matches.
  it.each([
    ['same day and stylist by id', booking, DAY, { id: '4', name: 'x' }, true],
    ['same stylist by name', { ...booking, stylist: { name: 'RINA' } }, DAY, { id: 9, name: 'rina' }, true],
    ['another date', booking, '2027-01-07', { id: 4 }, false],
    ['another stylist', booking, DAY, { id: 5, name: 'Moni' }, false],
    ['a cancelled booking', { ...booking, status: 3 }, DAY, { id: 4 }, false],
  ])('%s', (_name, record, date, stylist, matches) => {
    expect(rescheduleMatches(record, date, stylist)).toBe(matches);
  });

  it('drops only the appointment with the booking own start and end', () => {
    // Start and end must both agree. The second check has no end time and derives it from the
    // duration, 11:00 plus 30 minutes; the third ends at 11:45 and so leaves the 11:00 to 11:30
    // appointment in place.
    expect(withoutOwnAppointment(taken, booking).appointments).toEqual([]);
    expect(withoutOwnAppointment(taken, { ...booking, bookingEndTime: '', serviceDuration: 30 }).appointments).toEqual([]);
    expect(withoutOwnAppointment(taken, { ...booking, bookingEndTime: '11:45' }).appointments).toHaveLength(1);
  });
});

describe('slot choice', () => {
  // The appointment from 10:00 to 12:00 blocks every morning slot, so the first free one is 12:00,
  // in the afternoon.
  const slots = computeBookingSlots(DAY, 30, [], { available: true, appointments: availabilityFromReply({ appointment: [{ start_time: '10:00', end_time: '12:00' }] }).appointments }, ELSEWHEN);

  // Two rows run while availability is loading: a blocked choice is cleared even then, but no
  // replacement is picked, since the slots may still change.
  it.each([
    ['picks the first free slot of the period', { slot: null, period: 'afternoon' as const }, false, { slot: '12:00', period: 'afternoon' }],
    ['moves to the first period with a free slot', { slot: null, period: 'morning' as const }, false, { slot: '12:00', period: 'afternoon' }],
    ['clears a chosen slot that is taken', { slot: '10:30', period: 'morning' as const }, true, { slot: null, period: 'morning' }],
    ['keeps a free chosen slot', { slot: '15:00', period: 'afternoon' as const }, false, { slot: '15:00', period: 'afternoon' }],
    ['waits while availability loads', { slot: null, period: 'evening' as const }, true, { slot: null, period: 'evening' }],
  ])('%s', (_name, choice, loading, settled) => {
    expect(settleSlotChoice(slots, choice, loading)).toEqual(settled);
  });

  it('chooses nothing when no slot is free', () => {
    // With the stylist off, slots exist but all are disabled, so the choice stays empty.
    const none = computeBookingSlots(DAY, 30, [], availabilityFromReply({ stylistAvailabilityHour: [{ availability: 0 }] }), ELSEWHEN);
    expect(settleSlotChoice(none, { slot: null, period: 'afternoon' }, false).slot).toBeNull();
  });
});
