// Small staff records for screen tests; each test overrides only what it is about.
import type { StaffAppointment } from '@/staff/records';

export function appointment(overrides: Partial<StaffAppointment> = {}): StaffAppointment {
  return {
    id: 'a1',
    day: '2026-03-10',
    start: '10:00',
    end: '10:45',
    startAt: '2026-03-10T07:00:00.000Z',
    status: 'CONFIRMED',
    price: 300,
    client: { name: 'Ayşe Yılmaz', phone: '5321234567' },
    service: { name: 'Fön', durationMin: 45 },
    staff: { id: 's1', name: 'Selin Kaya', color: '#aa3366' },
    fromCampaign: false,
    fromPackage: false,
    source: 'APP',
    notes: '',
    ...overrides,
  };
}
