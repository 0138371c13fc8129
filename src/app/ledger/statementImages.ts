/*
 * Turns one statement part into PNG files: its lines are cut into pages, each page is drawn on its
 * own canvas, encoded, given the statement's text, and wrapped in a named File. Drawing runs from
 * top to bottom with a running y that each block moves on before writing. Horizontal positions are
 * distances from the start edge, so the same layout serves both writing directions.
 */
import type { AppStrings } from '../../l10n';
import {
  statementKind,
  isoDay,
  signedMoney,
  statementEnd,
  statementText,
  type ShopSignature,
  type StatementPart,
} from '../../ledger';
import { withPngText } from './pngText';

// The statement is drawn by the browser's own text engine on a canvas, which shapes Arabic and sets
// Chinese as the screen does, whatever fonts the phone has; a PNG is what every messaging app takes.
const width = 1080;
const margin = 56;
const rowHeight = 64;
const noteHeight = 34;
const linesPerPage = 30;
const font = 'system-ui, "Noto Sans", "Noto Sans Arabic", "Noto Sans CJK SC", sans-serif';

const ink = '#1b1c1a';
const faint = '#5f6360';
const rule = '#d5d8d3';

/** Loses the end of a text that would run wider than `room`, with an ellipsis. */
function fitted(context: CanvasRenderingContext2D, text: string, room: number): string {
  // Measures with the font set on the context at that moment, so the caller must set the font
  // first.
  if (context.measureText(text).width <= room) return text;
  // Spreading splits by code point, so cutting never leaves half of a surrogate pair.
  const characters = [...text];
  // The ellipsis is measured too, and at least one character stays however small the room.
  while (characters.length > 1 && context.measureText(`${characters.join('')}…`).width > room) characters.pop();
  return `${characters.join('')}…`;
}

interface Page {
  readonly lines: StatementPart['lines'];
  readonly first: boolean;
  readonly last: boolean;
}

function pagesOf(part: StatementPart): Page[] {
  // A part without lines still gives one page, which is both first and last. 65 lines give three
  // pages of 30, 30 and 5.
  const count = Math.max(1, Math.ceil(part.lines.length / linesPerPage));
  return Array.from({ length: count }, (_, index) => ({
    lines: part.lines.slice(index * linesPerPage, (index + 1) * linesPerPage),
    first: index === 0,
    last: index === count - 1,
  }));
}

function drawPage(
  strings: AppStrings,
  part: StatementPart,
  page: Page,
  today: Date,
  shop: ShopSignature,
): HTMLCanvasElement {
  const rtl = strings.direction === 'rtl';
  const headHeight = (page.first ? 300 : 120) + (shop.name === '' && shop.phone === '' ? -90 : 0);
  const body = page.lines.reduce((sum, line) => sum + rowHeight + (line.entry.note === '' ? 0 : noteHeight), 0);
  const height = Math.max(headHeight + body + (page.last ? 150 : 60), 400);
  const canvas = document.createElement('canvas');
  // The size is set before any drawing because setting it clears a canvas and resets its context.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  context.direction = rtl ? 'rtl' : 'ltr';
  context.fillStyle = '#ffffff';
  // A new canvas is transparent, and the PNG would keep that, so the page is painted white first.
  context.fillRect(0, 0, width, height);
  context.textBaseline = 'alphabetic';
  // A distance from the start edge, mirrored when the text runs right to left.
  const at = (offset: number) => (rtl ? width - offset : offset);
  // Writes one line with its baseline at y. The font is set before fitted measures the text.
  // Offsets pass through the mirroring: 56 stays 56 from left to right and becomes 1,024 from
  // right to left, while "start" and "end" follow the context's direction.
  const write = (text: string, offset: number, y: number, size: number, options: { bold?: boolean; end?: boolean; color?: string; room?: number } = {}) => {
    context.font = `${options.bold ? 700 : 400} ${size}px ${font}`;
    context.fillStyle = options.color ?? ink;
    context.textAlign = options.end ? 'end' : 'start';
    context.fillText(options.room === undefined ? text : fitted(context, text, options.room), at(offset), y);
  };
  const full = width - 2 * margin;

  let y = margin;
  if (shop.name !== '') {
    y += 44;
    write(shop.name, margin, y, 40, { bold: true, room: full });
  }
  if (shop.phone !== '') {
    y += 40;
    // Left to right inside any line, so that the "+" stays before the digits.
    write(`\u2066${shop.phone}\u2069`, margin, y, 28, { color: faint, room: full });
  }
  // The gap under the shop's details is added only when there are some.
  if (shop.name !== '' || shop.phone !== '') y += 20;
  y += 46;
  write(strings.text('Relevé de compte : {name}', { name: part.client.name }), margin, y, 34, { bold: true, room: full });
  y += 40;
  write(
    strings.text('Du {first} au {last}', { first: strings.day(part.first), last: strings.day(part.last) }),
    margin,
    y,
    26,
    { color: faint, room: full },
  );
  if (page.first) {
    y += 44;
    write(strings.text('Solde au début : {balance}', { balance: strings.money(part.opening) }), margin, y, 28, {
      room: full,
    });
  }
  y += 24;

  for (const line of page.lines) {
    // Set again for every line, since write leaves its own colour in fillStyle. The rule is as far
    // from both edges, so it needs no mirroring.
    context.fillStyle = rule;
    context.fillRect(margin, y, full, 2);
    y += 42;
    write(strings.day(line.entry.date), margin, y, 26, { bold: true, room: 300 });
    write(statementKind(strings, line.entry), margin + 310, y, 24, { color: faint, room: 250 });
    // The amount ends at offset 794 and the balance at 1,024 with 210 of room, which leaves 20
    // between the two columns.
    write(signedMoney(strings, line.entry.amount), width - margin - 230, y, 26, { bold: true, end: true, room: 220 });
    write(strings.money(line.balance), width - margin, y, 24, { end: true, color: faint, room: 210 });
    if (line.entry.note !== '') {
      y += noteHeight;
      // fillText draws a single line, so line breaks and runs of spaces in a note become one
      // space.
      write(line.entry.note.replace(/\s+/g, ' '), margin + 310, y, 22, { color: faint, room: full - 310 });
    }
    // With the 42 above, a line takes 64, or 98 with a note, the same sum as in body.
    y += rowHeight - 42;
  }
  if (page.last) {
    context.fillStyle = ink;
    context.fillRect(margin, y, full, 3);
    y += 64;
    write(
      strings.text('Reste à payer au {date} : {balance}', {
        date: strings.day(statementEnd(part, today)),
        balance: strings.money(part.balance),
      }),
      margin,
      y,
      32,
      { bold: true, room: full },
    );
  }
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    // toBlob reports through a callback and gives null when it cannot make an image. Both that and
    // a failed read of the blob reject the promise.
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('The canvas gave no image.'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * The statement part as PNG pictures for the share sheet, one per 30 operations, each carrying the whole
 * statement's text as its description.
 */
export async function statementImages(
  strings: AppStrings,
  part: StatementPart,
  today: Date,
  shop: ShopSignature,
): Promise<File[]> {
  const text = statementText(strings, part, today, shop);
  const pages = pagesOf(part);
  const files: File[] = [];
  // Pages are drawn and encoded one after another, so the files keep the page order, and one
  // failure rejects the whole call.
  for (const [index, page] of pages.entries()) {
    const png = withPngText(await pngOf(drawPage(strings, part, page, today, shop)), 'Description', text);
    // Numbered from 1, and only when there are several pages: 31 lines give "-1" and "-2".
    const suffix = pages.length > 1 ? `-${index + 1}` : '';
    // The File takes a whole buffer, and slice copies the bytes into one that holds nothing else.
    files.push(
      new File([png.slice().buffer], `releve-${isoDay(part.first)}-${isoDay(part.last)}${suffix}.png`, {
        type: 'image/png',
      }),
    );
  }
  return files;
}
