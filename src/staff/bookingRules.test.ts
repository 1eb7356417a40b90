/*
 * Checks the rules between the booking form and the request it sends: how typed search text
 * becomes a new client, when the form may be saved, and which body results. The cases start from
 * one complete booking and change a field or two.
 */
import { bookingBody, newClientFrom, readyToSave, type Booking } from './bookingRules';

describe('newClientFrom', () => {
  // A digit anywhere makes the text a phone number, which replaces what the phone field held. Text
  // without digits becomes the name and leaves the phone field alone.
  it.each([
    ['0532', 'eski', { name: '' }, '0532'],
    ['Ayşe 2', '', { name: '' }, 'Ayşe 2'],
    ['Ayşe Kaya', '0532 111', { name: 'Ayşe Kaya' }, '0532 111'],
  ])('%p (phone field %p)', (settled, phone, client, nextPhone) => {
    expect(newClientFrom(settled, phone)).toEqual({ client, phone: nextPhone });
  });
});

/**
 * Ready as it stands, although staffId is null: choosing a specialist is optional.
 */
const ready: Booking = {
  client: { id: 'c1', name: 'Ayşe Kaya', phone: '5321112233' },
  newPhone: '',
  serviceId: 's1',
  staffId: null,
  day: '2026-03-02',
  time: '10:30',
  notify: true,
};

describe('readyToSave', () => {
  // The limit lies between 9 and 10 characters, counted without outer blanks: the padded entry is
  // 12 long but still refused.
  it.each([
    ['an existing client, a service and a time', {}, true],
    ['no client', { client: null }, false],
    ['no service', { serviceId: null }, false],
    ['no time', { time: null }, false],
    ['a new client with 9 characters', { client: { name: 'Ayşe' }, newPhone: '053211122' }, false],
    ['a new client with 9 characters and blanks around', { client: { name: 'Ayşe' }, newPhone: ' 053211122  ' }, false],
    ['a new client with 10 characters and no name', { client: { name: '' }, newPhone: '5321112233' }, true],
    ['a new client with 11 characters', { client: { name: 'Ayşe' }, newPhone: '05321112233' }, true],
  ])('%s: %p', (_, change, expected) => {
    expect(readyToSave({ ...ready, ...change })).toBe(expected);
  });
});

describe('bookingBody', () => {
  // 10:30 is deliberately not the first slot, and st1 is in no slot, so a wrong pick or an
  // unwanted fallback would show in the result.
  const slots = [
    { time: '10:00', staffIds: ['st9'] },
    { time: '10:30', staffIds: ['st2', 'st3'] },
  ];
  const dayStaff = [{ id: 'st1', name: 'Elif Demir', color: '#c00' }];

  it('takes the chosen time’s first free specialist when none is chosen', () => {
    expect(bookingBody(ready, slots, dayStaff, false)).toEqual({
      clientId: 'c1',
      serviceId: 's1',
      staffId: 'st2',
      day: '2026-03-02',
      time: '10:30',
      notify: true,
      force: false,
    });
  });

  it.each([
    ['the chosen specialist wins', { staffId: 'st3' }, slots, 'st3'],
    ['a slot without staff falls back to the day’s first specialist', {}, [{ time: '10:30', staffIds: [] }], 'st1'],
  ])('%s', (_, change, slotList, staffId) => {
    expect(bookingBody({ ...ready, ...change }, slotList, dayStaff, true)).toMatchObject({ staffId, force: true });
  });

  it('leaves staffId out when nobody is known, and sends a new client as typed', () => {
    const body = bookingBody({ ...ready, client: { name: '' }, newPhone: '0532 111 22 33', notify: false }, [], [], false);
    // toEqual treats a key set to undefined like an absent one, so either form of a missing
    // staffId passes.
    expect(body).toEqual({ clientName: '', clientPhone: '0532 111 22 33', serviceId: 's1', day: '2026-03-02', time: '10:30', notify: false, force: false });
  });

  it('gives nothing to send while the page is not ready', () => {
    expect(bookingBody({ ...ready, time: null }, slots, dayStaff, false)).toBeNull();
  });
});
