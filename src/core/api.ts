import type { UpdateRequired } from '@nurvela/contract/version';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { APP_KEY, APP_VERSION } from './edition';
import { setUpdate } from './update';

const DEFAULT_API_URL = 'https://api.nurvela.app';
const NETWORK_MESSAGE = 'İnternet bağlantınızı kontrol edin.';
const GENERIC_MESSAGE = 'Bir sorun oluştu. Lütfen tekrar deneyin.';
const TIMEOUT_MESSAGE = 'Sunucu yanıt vermedi. Lütfen tekrar deneyin.';
/** A phone on a dead connection can wait minutes for an answer that never comes: give up after this long. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The configured server address without one trailing "/". */
export function apiUrlFrom(configured: unknown): string {
  const url = typeof configured === 'string' && configured ? configured : DEFAULT_API_URL;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export const API_URL = apiUrlFrom(Constants.expoConfig?.extra?.apiUrl);

/** Where the JSON API answers: the server's address, or the page's own origin for a web build served beside it. */
export const JSON_API = Platform.OS === 'web' && Constants.expoConfig?.extra?.sameOriginApi === true ? '/api/m' : `${API_URL}/api/m`;

export const APP_HEADERS: Record<string, string> = {
  'X-App-Version': APP_VERSION,
  'X-App-Variant': APP_KEY,
  'X-App-Platform': 'android',
};

export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

let token: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setToken(value: string | null) {
  token = value;
}

export function setUnauthorizedHandler(handler: () => void) {
  onUnauthorized = handler;
}

export type ApiOptions = { method?: 'GET' | 'POST' | 'PATCH' | 'DELETE'; body?: object };

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readJson(text: string): any {
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

export async function api<T = any>(path: string, options: ApiOptions = {}): Promise<T> {
  const hasBody = options.body !== undefined;
  const headers: Record<string, string> = { Accept: 'application/json', ...APP_HEADERS };
  if (hasBody) headers['Content-Type'] = 'application/json';
  const sentWith = token;
  if (sentWith !== null) headers.Authorization = `Bearer ${sentWith}`;

  let status: number;
  let data: any;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(`${JSON_API}${path}`, {
      method: options.method ?? (hasBody ? 'POST' : 'GET'),
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: abort.signal,
    });
    status = res.status;
    data = readJson(await res.text());
  } catch {
    throw new ApiError(0, abort.signal.aborted ? TIMEOUT_MESSAGE : NETWORK_MESSAGE);
  } finally {
    clearTimeout(timer);
  }

  if (status === 426 && isRecord(data) && isRecord(data.update)) {
    setUpdate({ ...(data.update as UpdateRequired['update']), force: true });
  }
  if (status >= 200 && status < 300) return data as T;
  // The token is read again: an answer that lands after a sign-out, or after someone else signed in
  // meanwhile, must not sign anyone out.
  if (status === 401 && token !== null && token === sentWith) onUnauthorized?.();
  const message = isRecord(data) && data.error != null ? String(data.error) : GENERIC_MESSAGE;
  throw new ApiError(status, message);
}
