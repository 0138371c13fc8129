/*
 * Compares each contact link with its exact text, then parses the WhatsApp one back as a URL.
 */
import { describe, expect, it } from 'vitest';
import { callLink, smsLink, whatsAppLink } from './contactLinks';

describe('contact links', () => {
  const text = 'Bonjour Awa, il vous reste 1 500 F CFA.\nTél. : 77 000 11 22 & merci ?';

  it.each([
    [whatsAppLink('+221771234567', text), `https://wa.me/221771234567?text=${encodeURIComponent(text)}`],
    [smsLink('+221771234567', text), `sms:+221771234567?body=${encodeURIComponent(text)}`],
    [callLink('+2250707070707'), 'tel:+2250707070707'],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });

  it('keeps the whole text, line breaks and signs included, in the link', () => {
    // The text holds "&", "?" and a line break: unencoded, the "&" would end the text parameter
    // and cut off "merci ?".
    const link = new URL(whatsAppLink('+221771234567', text));
    expect(link.searchParams.get('text')).toBe(text);
    expect(link.pathname).toBe('/221771234567');
  });
});
