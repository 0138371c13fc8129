import { describe, expect, it } from 'vitest';
import { trimText } from './text';

const broadWhiteSpace = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u0085',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2005',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];

describe('trimText', () => {
  it.each(broadWhiteSpace.map((space) => [space.codePointAt(0)?.toString(16).padStart(4, '0'), space]))(
    'removes U+%s at both ends',
    (_, space) => {
      expect(trimText(`${space}${space}Awa Diallo${space}`)).toBe('Awa Diallo');
    },
  );

  it('keeps white space inside the text and characters that are not white space', () => {
    expect(trimText(' Awa\u00a0 Diallo ')).toBe('Awa\u00a0 Diallo');
    expect(trimText('\u200bAwa\u200b')).toBe('\u200bAwa\u200b');
  });

  it('turns a text of white space only into the empty text', () => {
    expect(trimText(broadWhiteSpace.join(''))).toBe('');
  });
});
