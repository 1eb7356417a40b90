import { useQueryClient, type QueryKey } from '@tanstack/react-query';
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
/**
 * The gated first reads that the stored sign-in's last profile could make, by path: the next start asks them
 * beside the profile instead of once it has answered. Should the new profile no longer be let, the server
 * turns the read away, and nothing is kept of it.
 */
const AHEAD_KEY = 'nv.ahead';

export type { CustomerAccount, CustomerFields, StaffProfile };

/**
 * A first screen's read: where it asks, and its query key under a profile. A read that only some users may
 * make (`mayAsk`) leaves once the profile has answered, and only for a profile that may, unless the last
 * profile of the same sign-in could; the others leave beside the profile.
 */
export type FirstRead<P> = { path: string; key: (profile: P) => QueryKey; mayAsk?: (profile: P) => boolean };
export type FirstReads = { staff?: FirstRead<StaffProfile>[]; customer?: FirstRead<CustomerAccount>[] };
const NO_FIRST_READS: FirstReads = {};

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

/** A first read asked ahead: its answer (`NOT_ASKED` for a profile that may not ask it), and the answer once it is in. */
type Ahead = { read: FirstRead<Me['profile']>; answer: Promise<unknown>; answered(): { data: unknown } | undefined };
const NOT_ASKED = Symbol('not asked');

/** A stored sign-in's questions to the server: the profile, and the first screen's reads asked ahead. */
type Asked = { kind: UserKind; me: Promise<Me>; ahead: Ahead[] };

const isKind = (kind: string | null): kind is UserKind => kind === 'staff' || kind === 'customer';

const readsOf = (firstReads: FirstReads, kind: UserKind) => (firstReads[kind] ?? []) as FirstRead<Me['profile']>[];

/** What `AHEAD_KEY` holds for a profile: the paths of the gated reads it may make. */
const mayAskAhead = (reads: FirstRead<Me['profile']>[], profile: Me['profile']) =>
  reads.flatMap((read) => (read.mayAsk?.(profile) ? [read.path] : [])).join(' ');

/** The stored sign-in's kind as a store that answers at once (the browser's) holds it, before the server has seen it. */
export function storedStatus(read: (key: string) => string | null): UserKind | 'signedOut' {
  const kind = read(KIND_KEY);
  return read(TOKEN_KEY) && isKind(kind) ? kind : 'signedOut';
}

/** Asks for the profile of a stored sign-in, and for its first screen's reads; `storedAhead`: `AHEAD_KEY`'s value. */
function ask(token: string, kind: UserKind, firstReads: FirstReads, storedAhead: string | null): Asked {
  setToken(token);
  const me = api<Me>(`/me?kind=${kind}`);
  // Each failure is handled once the provider awaits it (a first read's by its screen): unanswered until
  // then, it is no unhandled rejection.
  me.catch(() => undefined);
  const askBeside = new Set(storedAhead?.split(' '));
  const ahead = readsOf(firstReads, kind).map((read): Ahead => {
    const { mayAsk } = read;
    const answer =
      mayAsk && !askBeside.has(read.path) ? me.then(({ profile }) => (mayAsk(profile) ? api(read.path) : NOT_ASKED)) : api(read.path);
    let answered: { data: unknown } | undefined;
    answer.then((data) => (answered = { data }), () => undefined);
    return { read, answer, answered: () => answered };
  });
  return { kind, me, ahead };
}

/** A first read's answer under its query key. */
type Answer = { key: QueryKey; data: unknown };

/** The answers in so far, each under its key for `profile`. */
function answersIn(ahead: Ahead[], profile: Me['profile']): Answer[] {
  return ahead.flatMap(({ read, answered }) => {
    const answer = answered();
    return answer && answer.data !== NOT_ASKED ? [{ key: read.key(profile), data: answer.data }] : [];
  });
}

async function askStored(firstReads: FirstReads): Promise<Asked | null> {
  const [token, kind, ahead] = await Promise.all([storage.get(TOKEN_KEY), storage.get(KIND_KEY), storage.get(AHEAD_KEY)]);
  return token && isKind(kind) ? ask(token, kind, firstReads, ahead) : null;
}

/** A sign-in restored in full: the profile, and the first reads' answers under their keys. */
type Restored = { kind: UserKind; profile: Me['profile']; answers: Answer[] };

/**
 * The restore started before the first render; `done` once it has settled (`null` with nobody stored),
 * `refused` once the server has turned the stored token away.
 */
let early: { asked: Promise<Asked | null>; done?: Restored | null; refused?: true } | null = null;

/**
 * Starts restoring the stored sign-in before the first render, for the session provider to take over as it
 * mounts: the questions are on their way while the screens' code runs. Called once, as the app starts, with
 * a store that answers at once (`read`), so that they leave before the rest of the app's code is run.
 */
export function restoreEarly(firstReads: FirstReads, read: (key: string) => string | null) {
  const status = storedStatus(read);
  const asked = status === 'signedOut' ? null : ask(read(TOKEN_KEY)!, status, firstReads, read(AHEAD_KEY));
  const started: NonNullable<typeof early> = { asked: Promise.resolve(asked) };
  early = started;
  // Kept for the provider, which ends the session as it takes over.
  setUnauthorizedHandler(() => (started.refused = true));
  started.asked
    .then(async (stored) => {
      if (!stored) return (started.done = null);
      const [{ profile }] = await Promise.all([stored.me, ...stored.ahead.map((a) => a.answer)]);
      started.done = { kind: stored.kind, profile, answers: answersIn(stored.ahead, profile) };
    })
    // A failure is the provider's to handle as it takes the restore over.
    .catch(() => undefined);
}

/** The early restore when it has settled by the provider's first render, which then starts in its outcome. */
function takeSettled(): Restored | null | undefined {
  const done = early?.done;
  if (done !== undefined) early = null;
  return done;
}

/**
 * `firstReads`: the reads each kind's first screen starts with. A stored sign-in asks for them with the
 * profile instead of after the screen has been drawn; each answer enters the cache under the key of the
 * profile that the same token was answered with, so it is that user's and that salon's.
 */
export function SessionProvider({ children, firstReads = NO_FIRST_READS }: { children: ReactNode; firstReads?: FirstReads }) {
  const queryClient = useQueryClient();
  const [settled] = useState(takeSettled);
  // Drawn at once in the restored state, with no empty frame first; nothing observes the cache yet.
  const [state, setState] = useState<State>(() => {
    if (settled === undefined) return { status: 'loading' };
    if (settled === null) return { status: 'signedOut' };
    for (const { key, data } of settled.answers) queryClient.setQueryData(key, data);
    return { status: settled.kind, profile: settled.profile } as State;
  });
  const started = useRef(false);
  /** Counts sign-ins and sign-outs: a restore that one overtook must not bring its profile back. */
  const changes = useRef(0);

  const { clear, remember, operations } = useMemo(() => {
    const clear = async () => {
      changes.current++;
      setToken(null);
      // Answers that were the last user's (a customer's keys carry no user) go with the session.
      queryClient.clear();
      await Promise.all([storage.remove(TOKEN_KEY), storage.remove(KIND_KEY), storage.remove(AHEAD_KEY)]);
      setState({ status: 'signedOut' });
    };

    // Only a hint for the next start: a failed write costs it a round trip, nothing more.
    const remember = (kind: UserKind, profile: Me['profile']) => {
      const paths = mayAskAhead(readsOf(firstReads, kind), profile);
      void (paths ? storage.set(AHEAD_KEY, paths) : storage.remove(AHEAD_KEY)).catch(() => undefined);
    };

    const start = async (kind: UserKind, token: string, profile: StaffProfile | CustomerAccount) => {
      changes.current++;
      setToken(token);
      await Promise.all([storage.set(TOKEN_KEY, token), storage.set(KIND_KEY, kind)]);
      remember(kind, profile);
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
        remember('staff', profile);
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
    return { clear, remember, operations };
  }, [firstReads, queryClient]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const restoring = changes.current;
    const taken = early;
    early = null;
    setUnauthorizedHandler(() => void clear().catch(() => undefined));
    if (settled) remember(settled.kind, settled.profile);
    if (settled !== undefined) return;
    if (taken?.refused) {
      void clear().catch(() => undefined);
      return;
    }
    const asked = taken?.asked ?? askStored(firstReads);
    (async () => {
      const stored = await asked;
      if (!stored) {
        setState({ status: 'signedOut' });
        return;
      }
      const { kind } = stored;
      try {
        const { profile } = await stored.me;
        // A first read's 401 has ended the session meanwhile.
        if (changes.current !== restoring) return;
        // Those already in: the first screen is drawn once, with its data, instead of empty and then again.
        for (const { key, data } of answersIn(stored.ahead, profile)) queryClient.setQueryData(key, data);
        for (const { read, answer, answered } of stored.ahead) {
          if (answered() || (read.mayAsk && !read.mayAsk(profile))) continue;
          // The answer asked ahead serves the first try; a retry asks again.
          let pending: Promise<unknown> | null = answer;
          const queryFn = () => {
            const next = pending ?? api(read.path);
            pending = null;
            return next;
          };
          void queryClient.prefetchQuery({ queryKey: read.key(profile), queryFn });
        }
        remember(kind, profile);
        setState({ status: kind, profile } as State);
      } catch (error) {
        // Offline, or an app too old for the server: keep the stored sign-in for the next start to restore.
        if (error instanceof ApiError && (error.status === 0 || error.status === 426)) setState({ status: 'signedOut' });
        else await clear();
      }
    })().catch(() => setState({ status: 'signedOut' }));
  }, [clear, firstReads, queryClient, remember, settled]);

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
