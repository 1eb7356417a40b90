// Outside services sit behind these interfaces. The recording ones keep the latest of what
// would have been sent, in memory: nothing leaves this machine.
import { maskPhone } from "./lib/phone.js";

export interface SmsMessage {
  to: string;
  text: string;
}
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface PushMessage {
  token: string;
  channel: "hatirlatma" | "randevu" | "kampanya";
  title: string;
  body: string;
  data?: Record<string, string>;
}
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

export interface Senders {
  sms: SmsSender;
  push: PushSender;
}

/** How many messages a recording sender keeps: the latest, so a long demo run cannot grow memory for ever. */
export const RECORDED_LIMIT = 500;

class Recorder<M> {
  readonly sent: M[] = [];
  constructor(private readonly limit = RECORDED_LIMIT) {}
  async send(message: M): Promise<void> {
    this.sent.push(message);
    if (this.sent.length > this.limit) this.sent.splice(0, this.sent.length - this.limit);
  }
}

export class RecordingSmsSender extends Recorder<SmsMessage> implements SmsSender {}
export class RecordingPushSender extends Recorder<PushMessage> implements PushSender {}

export function recordingSenders(limit?: number): { sms: RecordingSmsSender; push: RecordingPushSender } {
  return { sms: new RecordingSmsSender(limit), push: new RecordingPushSender(limit) };
}

export interface SenderLog {
  warn(details: object, message: string): void;
}

/**
 * Production until an outside provider is wired in: nothing is kept in memory (sign-in codes among it), and
 * the log names only the masked number, never the text.
 */
export function unsentSenders(log: SenderLog): Senders {
  return {
    sms: { send: async (m) => log.warn({ to: maskPhone(m.to) }, "SMS not sent: no SMS provider is configured") },
    push: { send: async (m) => log.warn({ channel: m.channel }, "push not sent: no push provider is configured") },
  };
}
