// Links that hand a stored number (E.164, "+221771234567") to another app of the phone.

/** WhatsApp's chat with the number, the text ready to send: wa.me takes the digits without "+". */
export function whatsAppLink(phone: string, text: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(text)}`;
}

/** The messages app with the number and the text ready to send. */
export function smsLink(phone: string, text: string): string {
  return `sms:${phone}?body=${encodeURIComponent(text)}`;
}

/** The dialler with the number. */
export function callLink(phone: string): string {
  return `tel:${phone}`;
}
