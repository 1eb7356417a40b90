import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type {
  CodeSent,
  CustomerAccount,
  CustomerFields,
  CustomerProfileAnswer,
  CustomerSignedIn,
  Me,
  StaffProfile,
  StaffProfileAnswer,
  SignOut,
  StaffSignedIn,
  UserKind,
} from '@nurvela/contract/auth';

import { api, ApiError, setToken, setUnauthorizedHandler } from './api';
import { PUSH_TOKEN_KEY } from './pushData';
import { storage } from './storage';

const TOKEN_KEY = 'nv.token';
const KIND_KEY = 'nv.kind';

export type { CustomerAccount, CustomerFields, StaffProfile };

type State =
  | { status: 'loading' | 'signedOut'; profile?: undefined }
  | { status: 'staff'; profile: StaffProfile }
  | { status: 'customer'; profile: CustomerAccount };

type Operations = {
  signInStaff(email: string, password: string): Promise<StaffProfile>;
  requestCode(phone: string): Promise<{ devCode?: string }>;
  signInCustomer(phone: string, code: string): Promise<CustomerAccount>;
  updateCustomer(fields: CustomerFields): Promise<CustomerAccount>;
  switchSalon(salonId: string): Promise<StaffProfile>;
  signOut(): Promise<void>;
  deleteCustomerAccount(): Promise<void>;
};

export type Session = State & Operations;
export type StaffSession = Extract<State, { status: 'staff' }> & Operations;
export type CustomerSession = Extract<State, { status: 'customer' }> & Operations;

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<State>({ status: 'loading' });
  const started = useRef(false);

  const { clear, operations } = useMemo(() => {
    const clear = async () => {
      setToken(null);
      await Promise.all([storage.remove(TOKEN_KEY), storage.remove(KIND_KEY)]);
      setState({ status: 'signedOut' });
    };

    const start = async (kind: UserKind, token: string, profile: StaffProfile | CustomerAccount) => {
      setToken(token);
      await Promise.all([storage.set(TOKEN_KEY, token), storage.set(KIND_KEY, kind)]);
      setState(kind === 'staff' ? { status: 'staff', profile: profile as StaffProfile } : { status: 'customer', profile: profile as CustomerAccount });
    };

    const dropPushToken = () => storage.remove(PUSH_TOKEN_KEY).catch(() => undefined);

    const operations: Operations = {
      async signInStaff(email, password) {
        const answer = await api<StaffSignedIn>('/auth/staff', { body: { email, password } });
        await start('staff', answer.token, answer.profile);
        return answer.profile;
      },
      requestCode: (phone) => api<CodeSent>('/auth/otp', { body: { phone } }),
      async signInCustomer(phone, code) {
        const answer = await api<CustomerSignedIn>('/auth/customer', { body: { phone, code } });
        await start('customer', answer.token, answer.profile);
        return answer.profile;
      },
      async updateCustomer(fields) {
        const { profile } = await api<CustomerProfileAnswer>('/customer/me', { method: 'PATCH', body: fields });
        setState({ status: 'customer', profile });
        return profile;
      },
      async switchSalon(salonId) {
        const { profile } = await api<StaffProfileAnswer>('/auth/switch', { body: { salonId } });
        setState({ status: 'staff', profile });
        return profile;
      },
      async signOut() {
        const pushToken = (await storage.get(PUSH_TOKEN_KEY).catch(() => null)) ?? undefined;
        // Fire and forget: being offline must never keep anyone signed in.
        await api('/auth/logout', { body: { pushToken } satisfies SignOut }).catch(() => undefined);
        await dropPushToken();
        await clear();
      },
      async deleteCustomerAccount() {
        await api('/customer/me', { method: 'DELETE' });
        await dropPushToken();
        await clear();
      },
    };
    return { clear, operations };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setUnauthorizedHandler(() => void clear().catch(() => undefined));
    (async () => {
      const [token, kind] = await Promise.all([storage.get(TOKEN_KEY), storage.get(KIND_KEY)]);
      if (!token || (kind !== 'staff' && kind !== 'customer')) {
        setState({ status: 'signedOut' });
        return;
      }
      setToken(token);
      try {
        const { profile } = await api<Me>(`/me?kind=${kind}`);
        setState({ status: kind, profile } as State);
      } catch (error) {
        // Offline, or an app too old for the server: keep the stored sign-in for the next start to restore.
        if (error instanceof ApiError && (error.status === 0 || error.status === 426)) setState({ status: 'signedOut' });
        else await clear();
      }
    })().catch(() => setState({ status: 'signedOut' }));
  }, [clear]);

  const value = useMemo(() => ({ ...state, ...operations }) as Session, [state, operations]);

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('SessionProvider eksik');
  return session;
}

export function useStaff(): StaffSession {
  const session = useSession();
  if (session.status !== 'staff') throw new Error('İşletme oturumu yok');
  return session;
}

export function useCustomer(): CustomerSession {
  const session = useSession();
  if (session.status !== 'customer') throw new Error('Müşteri oturumu yok');
  return session;
}
