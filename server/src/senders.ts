// Outside services sit behind these interfaces. The real adapters live in
// src/delivery/ and are switched on by settings; the recording ones keep the
// latest of what would have been sent, in memory, and log a masked line per
// message: nothing leaves this machine.
import { maskPhone } from "./lib/phone.js";

export interface SmsMessage {
  /** Ten national digits. */
  to: string;
  text: string;
  /** A commercial message (an offer); the gateway must know, transactional ones are the rest. */
  commercial?: boolean;
}
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export type PushChannel = "hatirlatma" | "randevu" | "kampanya";

export interface PushMessage {
  token: string;
  channel: PushChannel;
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** `deadToken`: the push service says the device is no longer registered. */
export type PushOutcome = { ok: true } | { ok: false; deadToken: boolean; error: string };
/** The answer to one message: a receipt id to check later, or a failure now. */
export type PushTicket = { ok: true; receiptId: string } | { ok: false; deadToken: boolean; error: string };

export interface PushSender {
  /** One ticket per message, in the order given. */
  send(messages: PushMessage[]): Promise<PushTicket[]>;
  /** Outcomes of earlier tickets; ids the service does not know yet are left out. */
  receipts(receiptIds: string[]): Promise<Record<string, PushOutcome>>;
}

export interface Senders {
  sms: SmsSender;
  push: PushSender;
}

type LogLine = (line: string) => void;

/** Codes and numbers inside a text are hidden from logs. */
export function maskDigits(text: string): string {
  return text.replace(/\d{4,}/g, (d) => "•".repeat(d.length));
}

export function maskToken(token: string): string {
  return token.length > 8 ? `…${token.slice(-4)}` : "…";
}

/** How many messages a recording sender keeps: the latest, so a long demo run cannot grow memory for ever. */
export const RECORDED_LIMIT = 500;

function keepLatest<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

export interface RecordingOptions {
  log?: LogLine;
  limit?: number;
}

export class RecordingSmsSender implements SmsSender {
  readonly sent: SmsMessage[] = [];
  constructor(private readonly opts: RecordingOptions = {}) {}
  async send(message: SmsMessage): Promise<void> {
    this.sent.push(message);
    keepLatest(this.sent, this.opts.limit ?? RECORDED_LIMIT);
    const kind = message.commercial ? "ticari" : "bilgi";
    this.opts.log?.(`SMS (${kind}) → ${maskPhone(message.to)}: ${maskDigits(message.text)}`);
  }
}

export class RecordingPushSender implements PushSender {
  readonly sent: PushMessage[] = [];
  /** Tokens whose receipts report an unregistered device, as the real service would after an uninstall. */
  readonly unregistered = new Set<string>();
  private readonly tokenOfReceipt = new Map<string, string>();
  private count = 0;
  constructor(private readonly opts: RecordingOptions = {}) {}

  async send(messages: PushMessage[]): Promise<PushTicket[]> {
    const limit = this.opts.limit ?? RECORDED_LIMIT;
    return messages.map((m) => {
      this.sent.push(m);
      keepLatest(this.sent, limit);
      const receiptId = `kayit-${++this.count}`;
      this.tokenOfReceipt.set(receiptId, m.token);
      // A Map iterates in insertion order: the first key is the oldest receipt.
      if (this.tokenOfReceipt.size > limit) this.tokenOfReceipt.delete(this.tokenOfReceipt.keys().next().value!);
      this.opts.log?.(`Bildirim (${m.channel}) → ${maskToken(m.token)}: ${m.title} · ${maskDigits(m.body)} ${JSON.stringify(m.data ?? {})}`);
      return { ok: true as const, receiptId };
    });
  }

  async receipts(receiptIds: string[]): Promise<Record<string, PushOutcome>> {
    const out: Record<string, PushOutcome> = {};
    for (const id of receiptIds) {
      const token = this.tokenOfReceipt.get(id);
      if (token === undefined) continue;
      out[id] = this.unregistered.has(token) ? { ok: false, deadToken: true, error: "DeviceNotRegistered" } : { ok: true };
    }
    return out;
  }
}

export function recordingSenders(opts: RecordingOptions = {}): { sms: RecordingSmsSender; push: RecordingPushSender } {
  return { sms: new RecordingSmsSender(opts), push: new RecordingPushSender(opts) };
}

export interface SenderLog {
  warn(details: object, message: string): void;
}

/**
 * Production until an outside provider is set: nothing is kept in memory (sign-in codes among it), and
 * the log names only the masked number or the channel, never the text.
 */
export function unsentSenders(log: SenderLog): Senders {
  return {
    sms: { send: async (m) => log.warn({ to: maskPhone(m.to) }, "SMS not sent: no SMS provider is configured") },
    push: {
      send: async (messages) =>
        messages.map((m) => {
          log.warn({ channel: m.channel }, "push not sent: no push provider is configured");
          return { ok: false as const, deadToken: false, error: "no push provider" };
        }),
      receipts: async () => ({}),
    },
  };
}
