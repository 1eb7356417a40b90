// Reminder lead times as the salon chooses and reads them.

/** The lead times a salon may choose, in minutes before the appointment. */
export const REMINDER_CHOICES = [2880, 1440, 180, 120, 60] as const;
export const REMINDERS_MAX = 3;

/** 1440 as "1 gün", 120 as "2 saat". */
export function leadText(minutes: number): string {
  return minutes % 1440 === 0 ? `${minutes / 1440} gün` : `${minutes / 60} saat`;
}

/** "Randevudan 1 gün ve 2 saat önce", or that none is sent. */
export function remindersText(minutes: number[]): string {
  if (minutes.length === 0) return "Hatırlatma gönderilmiyor.";
  const parts = [...minutes].sort((a, b) => b - a).map(leadText);
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(", ")} ve ${parts.at(-1)}`;
  return `Randevudan ${list} önce`;
}
