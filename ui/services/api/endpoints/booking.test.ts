/*
 * Checks how booking operations turn their arguments into HTTP requests, without using a network.
 * An adapter placed on the shared axios instance records each final config and answers it at once,
 * so the assertions read what the client would have sent. The adapter is swapped for the whole
 * file, while the record and the fake shell are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { installFakeShell } from '../../../test/fakeShell';
import { httpClient } from '../client';
import { bookingApi } from './booking';

let sent: InternalAxiosRequestConfig[] = [];
const answerAll: AxiosAdapter = async (config) => {
  sent.push(config);
  return { data: { status: 1 }, status: 200, statusText: 'OK', headers: {}, config };
};
let previousAdapter: typeof httpClient.defaults.adapter;
beforeAll(() => {
  previousAdapter = httpClient.defaults.adapter;
  httpClient.defaults.adapter = answerAll;
});
afterAll(() => {
  httpClient.defaults.adapter = previousAdapter;
});
beforeEach(() => {
  installFakeShell();
  sent = [];
});

/**
 * Uses axios's own parameter rules, then cuts everything up to and including "/merchant/". Null
 * params vanish, while an empty string stays as "day=".
 */
const uri = (config: InternalAxiosRequestConfig) => axios.getUri({ url: config.url, params: config.params }).replace(/^.*\/merchant\//, '');

describe('bookingApi', () => {
  it.each([
    ['blanks, 0, empty and null around one id', [' 12 ', 0, '', null], 'POST', { serviceIds: ['12'] }],
    ['a single number', 7, 'POST', { serviceIds: ['7'] }],
    ['only 0', 0, 'GET', undefined],
    ['an empty list', [], 'GET', undefined],
  ])('stylists by service with %s', async (_name, ids, method, body) => {
    await bookingApi.getStylistsByService(ids);
    expect(sent[0].method?.toUpperCase()).toBe(method);
    // The body is already JSON text when the adapter sees it, hence the parse.
    if (body) expect(JSON.parse(sent[0].data)).toEqual(body);
    else expect(uri(sent[0])).toBe('stylists-by-service?serviceId=');
  });

  it('leaves a null stylist out of the query and sends an empty day as an empty value', async () => {
    await bookingApi.getBookingList({ bookingDate: '2026-12-31', stylistId: null });
    await bookingApi.getCalendarBookingCounts({ month: '2026-12', stylistId: null });
    await bookingApi.getStylistAppointments({ stylistId: 3, day: '', date: 'x' });
    expect(sent.map(uri)).toEqual([
      'booking-list-v2?bookingDate=2026-12-31',
      'calendar-booking-counts?month=2026-12',
      'stylist-appointments?stylistId=3&day=&date=x',
    ]);
  });
});
