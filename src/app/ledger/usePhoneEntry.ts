import { useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { TranslationKey } from '../../l10n';
import { phoneDisplay, readPhone } from '../../l10n/phoneNumbers';
import { reportInvalid } from '../components';
import { useStrings } from '../hooks';
import { useNavigator } from '../navigation';

/** A phone number being typed into a form, as `PhoneField` shows it. */
export interface PhoneEntry {
  /** The number as typed, read again on save. */
  readonly text: string;
  /** Why the number was refused on the last save, if it was. */
  readonly message: TranslationKey | undefined;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly change: (text: string) => void;
  /** A number taken from a contact: it replaces the one typed, if it has one, and the message goes. */
  readonly take: (phone: string) => void;
  /**
   * The number to store (E.164, or '' for none); undefined when it is refused, the field then showing
   * why and holding the focus.
   */
  readonly read: () => string | undefined;
}

/** The entry of a phone number that starts as the stored `phone` in its country's usual grouping. */
export function usePhoneEntry(phone: string, country: string | undefined): PhoneEntry {
  const strings = useStrings();
  const navigator = useNavigator();
  const [text, setText] = useState(() => (phone === '' ? '' : phoneDisplay(strings, phone, country)));
  const [message, setMessage] = useState<TranslationKey>();
  const inputRef = useRef<HTMLInputElement>(null);
  return {
    text,
    message,
    inputRef,
    change: setText,
    take: (taken) => {
      if (taken !== '') setText(taken);
      setMessage(undefined);
    },
    read: () => {
      const reading = readPhone(text, country);
      if ('problem' in reading) {
        flushSync(() => setMessage(reading.problem));
        reportInvalid(navigator, inputRef.current, [strings.text(reading.problem)]);
        return undefined;
      }
      setMessage(undefined);
      return reading.phone;
    },
  };
}
