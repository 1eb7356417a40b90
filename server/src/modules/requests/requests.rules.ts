// The words the salon sends back to a client who asked for an appointment.
import { dayMonth, weekdayIndex } from "../../lib/time.js";

const WEEKDAYS = ["Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"];

/** "7 Temmuz Pazartesi" for 2025-07-07. */
export function dayText(day: string): string {
  return `${dayMonth(day)} ${WEEKDAYS[weekdayIndex(day)]!}`;
}

export const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? "";

/** A WhatsApp chat with a ten-digit Turkish number, the message already typed; null without a number. */
export function waLink(phone: string | null | undefined, text: string): string | null {
  if (!phone || !/^\d{10}$/.test(phone)) return null;
  return `https://wa.me/90${phone}?text=${encodeURIComponent(text)}`;
}

export interface ReplyFacts {
  clientName: string;
  salonName: string;
  service: string;
  day: string;
  time: string;
}

export function approveText(f: ReplyFacts): string {
  return (
    `Merhaba ${firstName(f.clientName)}, ${f.salonName} randevu talebiniz onaylandı: ` +
    `${dayText(f.day)} saat ${f.time}, ${f.service}. Görüşmek üzere!`
  );
}

export function declineText(f: ReplyFacts): string {
  return (
    `Merhaba ${firstName(f.clientName)}, ${dayText(f.day)} saat ${f.time} için ${f.service} talebinizi ` +
    `maalesef karşılayamıyoruz. Başka bir gün ya da saat için yeniden talep oluşturabilirsiniz. ${f.salonName}`
  );
}

export function proposeText(f: ReplyFacts & { proposedDay: string; proposedTime: string; link: string }): string {
  return (
    `Merhaba ${firstName(f.clientName)}, ${dayText(f.day)} saat ${f.time} için ${f.service} talebinizi ` +
    `karşılayamıyoruz; size ${dayText(f.proposedDay)} saat ${f.proposedTime} uygun. ` +
    `Onaylamak için: ${f.link} ${f.salonName}`
  );
}
