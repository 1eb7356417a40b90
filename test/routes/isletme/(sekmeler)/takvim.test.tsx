/*
 * Checks the calendar screen: a day's header and rows, the notes for closed and empty days, the
 * filter by specialist, the retry, and the links to quick booking and the waiting list. `schedule`
 * describes a day, `dayRoutes` turns it into server answers, and `open` renders the screen with
 * stub targets. Answers for another day carry that day in their key, so the routes of today and
 * tomorrow can be spread into one server.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Calendar from '@/routes/isletme/(sekmeler)/takvim';
import { addDays, dayShort, istDay } from '@/ui/format';
import { appointment } from '../../../staffFixtures';
import { fakeServer, renderStaff, staffProfile } from '../staffHarness';

const selin = { id: 's1', name: 'Selin Kaya', color: '#aa3366' };
const merve = { id: 's2', name: 'Merve Ak', color: '#3366aa' };
/**
 * Taken once for the whole run, so the routes and the expectations speak of the same day.
 */
const today = istDay();

// Three appointments, the cancelled one priced 300: it is listed but neither counted nor summed.
const threeAppointments = [
  appointment({ id: 'a1', start: '10:00', price: 400, client: { name: 'Ayşe Yılmaz', phone: '' } }),
  appointment({ id: 'a2', start: '11:00', price: 250, client: { name: 'Zehra Tan', phone: '' }, staff: merve }),
  appointment({ id: 'a3', start: '12:00', price: 300, client: { name: 'Elif Su', phone: '' }, status: 'CANCELLED' }),
];

/**
 * One day as another day's request returns it, in a single answer. For today `dayRoutes` splits
 * the same object over two routes, so a test describes either kind of day alike.
 */
type Schedule = { appointments: ReturnType<typeof appointment>[]; staff: (typeof selin)[]; closed: boolean };
const schedule = (overrides: Partial<Schedule> = {}): Schedule => ({ appointments: threeAppointments, staff: [selin, merve], closed: false, ...overrides });

/** What the server answers for a day: today's appointments come with the Today answer, the team on its own. */
function dayRoutes(day: string, s = schedule()) {
  if (day !== today) return { [`GET /staff/appointments?day=${day}`]: { body: s } };
  return {
    'GET /staff/home': { body: { day, appointments: s.appointments, next: null } },
    [`GET /staff/team?day=${day}`]: { body: { staff: s.staff, closed: s.closed } },
  };
}

function open(server: ReturnType<typeof fakeServer>, profile = staffProfile()) {
  return renderStaff(server, { 'isletme/(sekmeler)/takvim': Calendar, 'isletme/randevu/yeni': () => null, 'isletme/bekleme': () => null }, '/isletme/takvim', profile);
}

/**
 * Rows are told from other buttons by a label that starts with a time and a blank, such as "10:00
 * ". The order is that of the screen, so comparing the array also checks the sorting.
 */
const rowNames = () => screen.queryAllByRole('button', { name: /^\d\d:\d\d / }).map((row) => row.props.accessibilityLabel);

describe('Calendar', () => {
  // The sum is 400 + 250 = 650. Without the revenue right the header ends after the count.
  it.each([
    ['with revenue', true, 'Bugün · 2 randevu · ₺650'],
    ['without revenue', false, 'Bugün · 2 randevu'],
  ])('counts a day of three appointments, one cancelled, %s', async (_, revenue, header) => {
    // The cast lets `can` name a single right. The others keep their defaults: the last test turns
    // off `allAppointments` alone and still sees the sum.
    await open(fakeServer(dayRoutes(today)), staffProfile({ can: { revenue } as never }));
    expect(await screen.findByText(header)).toBeOnTheScreen();
    expect(rowNames()).toEqual(['10:00 Ayşe Yılmaz, Fön, Onaylı', '11:00 Zehra Tan, Fön, Onaylı', '12:00 Elif Su, Fön, İptal']);
    // The header and the three rows carry prices only for a user who may see revenue.
    expect(screen.queryAllByText(/₺/)).toHaveLength(revenue ? 4 : 0);
  });

  // Each case gives what differs from the usual day, the texts that must appear and those that
  // must not. Closed days have two wordings, one for the card that stands alone and one for the
  // note above a list, and each case excludes the other.
  it.each([
    ['a closed day without appointments shows only the closed card', { closed: true, appointments: [] }, ['Salon bu tarihte kapalı.'], ['Bu tarihte randevu yok', 'Salonun kapalı olduğu bir gün.']],
    ['a closed day with appointments lists them under a note', { closed: true }, ['Salonun kapalı olduğu bir gün.', 'Elif Su'], ['Salon bu tarihte kapalı.', 'Bu tarihte randevu yok']],
    ['an open day without appointments shows the empty note', { appointments: [] }, ['Bu tarihte randevu yok', 'Bugün · 0 randevu · ₺0'], ['Salon bu tarihte kapalı.']],
  ])('%s', async (_, overrides, present, absent) => {
    await open(fakeServer(dayRoutes(today, schedule(overrides))));
    // The texts that must appear are awaited first, because an absence proves something only once
    // the day has loaded.
    for (const text of present) expect(await screen.findByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // The chips vanish for two separate reasons: a team of one leaves nothing to choose, and a user
  // without the right gets none even with a team of two. Only the second case also drops the
  // specialist from the row.
  it.each([
    ['a salon with one specialist, even for a manager', staffProfile(), [selin], 'Fön · Selin Kaya · ₺400'],
    ['a user who sees only their own appointments, without names', staffProfile({ can: { allAppointments: false } as never }), [selin, merve], 'Fön · ₺400'],
  ])('shows no specialist chips for %s', async (_, profile, staff, firstRow) => {
    await open(fakeServer(dayRoutes(today, schedule({ staff }))), profile);
    expect(await screen.findByText(firstRow)).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Tüm ekip' })).toBeNull();
  });

  it('narrows the day to one specialist and keeps the filter on another day', async () => {
    const tomorrow = addDays(today, 1);
    // The 09:00 entry on the second day names no specialist of its own and the 09:30 one is
    // Merve's, so a filter that was lost on the way would show two rows.
    const server = fakeServer({
      ...dayRoutes(today),
      ...dayRoutes(tomorrow, schedule({ appointments: [appointment({ id: 'b1', start: '09:00', client: { name: 'Nil Er', phone: '' } }), appointment({ id: 'b2', start: '09:30', client: { name: 'Ece Ok', phone: '' }, staff: merve })] })),
    });
    await open(server);
    // The chip carries the first name alone, although the team lists her as Merve Ak.
    fireEvent.press(await screen.findByRole('radio', { name: 'Merve' }));
    // Count and sum follow the filter: of the three appointments only the one at 11:00 for 250 is
    // Merve's.
    expect(screen.getByText('Bugün · 1 randevu · ₺250')).toBeOnTheScreen();
    // With one specialist chosen the rows leave out the specialist's name.
    expect(screen.getByText('Fön · ₺250')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['11:00 Zehra Tan, Fön, Onaylı']);

    const { date, month, weekday } = dayShort(tomorrow);
    // The label is put together from `dayShort`, so the day is found whatever date the tests run
    // on.
    fireEvent.press(screen.getByRole('radio', { name: `${date} ${month} ${weekday}` }));
    await waitFor(() => expect(rowNames()).toEqual(['09:30 Ece Ok, Fön, Onaylı']));
    expect(screen.getByRole('radio', { name: 'Merve' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Tüm ekip' }));
    expect(rowNames()).toHaveLength(2);
    // The fixture was given no price here, so 300 is its default. With the whole team shown, the
    // specialist's name is back in the row.
    expect(screen.getByText('Fön · Merve Ak · ₺300')).toBeOnTheScreen();
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    const answers = dayRoutes(today);
    // Only the appointments fail; the team's own route still answers.
    const server = fakeServer({ ...answers, 'GET /staff/home': { status: 500, body: { error: 'Takvim alınamadı.' } } });
    await open(server);
    expect(await screen.findByText('Takvim alınamadı.')).toBeOnTheScreen();
    // The header still names the day but gives neither count nor sum, which would claim an empty
    // day.
    expect(screen.getByText('Bugün')).toBeOnTheScreen();

    // The `!` is for the type checker: `answers` was built for today and therefore holds this key.
    server.on('GET /staff/home', answers['GET /staff/home']!);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Bugün · 2 randevu · ₺650')).toBeOnTheScreen();
  });

  it('opens quick booking from the plus button', async () => {
    const { getPathname } = await open(fakeServer(dayRoutes(today)));
    fireEvent.press(await screen.findByRole('button', { name: 'Hızlı randevu' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/randevu/yeni'));
  });

  it('leads those who keep the waiting list to the chosen day\'s list, with its count, and shows others no link', async () => {
    const tomorrow = addDays(today, 1);
    // Only the number of entries matters here, since the link shows a count.
    const waiting = (n: number) => ({ body: { entries: Array.from({ length: n }, (_, i) => ({ id: `w${i}`, name: 'Misafir', phone: '5321110101', day: tomorrow, service: null, staff: null, source: 'staff' })) } });
    // The counts differ, 0 today and 2 tomorrow, so the link's label tells which day's list was
    // read.
    const server = fakeServer({ ...dayRoutes(today), ...dayRoutes(tomorrow), [`GET /staff/waitlist?day=${today}`]: waiting(0), [`GET /staff/waitlist?day=${tomorrow}`]: waiting(2) });
    const { getPathname, getSearchParams } = await open(server);
    expect(await screen.findByRole('button', { name: 'Bekleme listesi, 0 kişi' })).toBeOnTheScreen();
    const { date, month, weekday } = dayShort(tomorrow);
    fireEvent.press(screen.getByRole('radio', { name: `${date} ${month} ${weekday}` }));
    fireEvent.press(await screen.findByRole('button', { name: 'Bekleme listesi, 2 kişi' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/bekleme'));
    // The chosen day travels along, so the list opens on tomorrow and not on today.
    expect(getSearchParams()).toEqual({ day: tomorrow });
  });

  it('asks nothing of the waiting list for a user who sees only their own appointments', async () => {
    const server = fakeServer(dayRoutes(today));
    await open(server, staffProfile({ can: { allAppointments: false } as never }));
    // The day must be on screen before the checks below, or they would pass merely because nothing
    // had been asked yet.
    expect(await screen.findByText('Bugün · 2 randevu · ₺650')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Bekleme listesi/ })).toBeNull();
    // `sent` takes the path without its query, so this covers the list of any day.
    expect(server.sent('GET', '/staff/waitlist')).toEqual([]);
  });
});
