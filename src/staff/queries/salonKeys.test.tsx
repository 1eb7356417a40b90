// Every staff read that depends on the salon is cached per salon: after a switch, nothing of the other salon shows.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { api } from '@/core/api';
import { useAppointment } from './appointments';
import { useClientCard } from './clients';
import { usePanelLink } from './panel';
import { useServices } from './services';
import { useSlots } from './slots';

/**
 * Jest lifts `jest.mock` calls above the other code and accepts an outer variable in their
 * factories only when its name starts with "mock". `useStaff` reads it at each call, so assigning
 * a new id is enough to switch salons.
 */
let mockSalonId = 'salon1';
jest.mock('@/core/session', () => ({ useStaff: () => ({ profile: { salon: { id: mockSalonId } } }) }));
jest.mock('@/core/api', () => ({ api: jest.fn() }));
// Each salon answers with its own name, whatever was asked.
(api as jest.Mock).mockImplementation(async () => {
  // One answer carries the fields of all five reads, and each hook picks out its own. The name is
  // taken when the request is made.
  const mine = `${mockSalonId}'s`;
  return { services: [mine], slots: [mine], url: mine, appointment: mine, client: mine };
});

const hooks: [string, () => unknown][] = [
  ['services', function useFirstService() {
    return useServices().data?.[0];
  }],
  ['slots', function useFirstSlot() {
    return useSlots({ serviceId: 's1', day: '2025-03-12', staffId: null }).data?.[0];
  }],
  ['panel link', function useLink() {
    return usePanelLink('/app/kasa').data;
  }],
  ['appointment', function useOne() {
    return useAppointment('a1').data;
  }],
  ['client card', function useCard() {
    return useClientCard('c1').data;
  }],
];

describe.each(hooks)('%s', (_, hook) => {
  it('reads the new salon after a switch instead of showing the old one', async () => {
    mockSalonId = 'salon1';
    // Cached answers never go stale by default, so a key lacking the salon id would keep showing
    // "salon1's" and the second wait would fail.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const view = renderHook(hook, { wrapper });
    await waitFor(() => expect(view.result.current).toEqual("salon1's"));

    mockSalonId = 'salon2';
    // The hook stays mounted on the same client; this render makes it read the new id.
    view.rerender({});
    await waitFor(() => expect(view.result.current).toEqual("salon2's"));
    client.clear();
  });
});
