/** Contact links to a client; phone numbers are the ten stored digits, put behind country code 90 as they are. */
import { openUrl } from '@/ui/links';

export function call(phone: string): void {
  void openUrl(`tel:+90${phone}`);
}

export function whatsapp(phone: string, text = ''): void {
  void openUrl(`https://wa.me/90${phone}${text ? `?text=${encodeURIComponent(text)}` : ''}`);
}
