// Outside services sit behind these interfaces. The recording ones keep what
// would have been sent, in memory: nothing leaves this machine.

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

export class RecordingSmsSender implements SmsSender {
  readonly sent: SmsMessage[] = [];
  async send(message: SmsMessage): Promise<void> {
    this.sent.push(message);
  }
}

export class RecordingPushSender implements PushSender {
  readonly sent: PushMessage[] = [];
  async send(message: PushMessage): Promise<void> {
    this.sent.push(message);
  }
}

export function recordingSenders(): { sms: RecordingSmsSender; push: RecordingPushSender } {
  return { sms: new RecordingSmsSender(), push: new RecordingPushSender() };
}
