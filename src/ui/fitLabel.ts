/**
 * Sizes for short labels in narrow boxes (the payment screen's tiles): a
 * label wraps at its blanks only, and is drawn smaller when a word of it
 * would not fit on a line, so that no word is ever broken inside. Text is
 * measured with the advance widths of a common sans-serif face, rounded
 * up, since a label must be sized before it is drawn and the browser has
 * no text measurement that a phone has too.
 */

/** The widths of characters, in ems, rounded up from common sans-serif faces. */
function charWidth(char: string): number {
  if (char === ' ') {
    return 0.28;
  }
  if ("iljtf.,;:!|'()[]-".includes(char)) {
    return 0.34;
  }
  if ('mwMW@%'.includes(char)) {
    return 0.92;
  }
  if (/[A-Z]/.test(char)) {
    return 0.72;
  }
  if (/[a-z0-9&+?#$*/]/.test(char)) {
    return 0.58;
  }
  // Anything else (other scripts, symbols) as a full em.
  return 1;
}

/** The width of a text at a type size, as estimated. */
export function textWidth(text: string, size: number): number {
  let ems = 0;
  for (const char of text) {
    ems += charWidth(char);
  }
  return ems * size;
}

/** The lines a label takes at a size when it wraps at its blanks only. */
export function wrapAtBlanks(
  label: string,
  width: number,
  size: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of label.split(/\s+/).filter(Boolean)) {
    const longer = line === '' ? word : `${line} ${word}`;
    if (line !== '' && textWidth(longer, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = longer;
    }
  }
  if (line !== '') {
    lines.push(line);
  }
  return lines;
}

export interface LabelBox {
  /** The width the text may take. */
  width: number;
  /** The lines it may take. */
  lines: number;
  /** Its size when it fits as it is. */
  size: number;
  /** The smallest size it is drawn at. */
  smallest: number;
}

/** Whether a label fits its box at a size, its words whole. */
export function fitsAt(label: string, box: LabelBox, size: number): boolean {
  const lines = wrapAtBlanks(label, box.width, size);
  return (
    lines.length <= box.lines &&
    lines.every(line => textWidth(line, size) <= box.width)
  );
}

/** How a label is drawn: its size and the lines it may take. */
export interface LabelFit {
  size: number;
  lines: number;
}

/**
 * The largest size, from the box's own down in half points, at which the
 * label fits its box with every word whole. A label that does not fit even
 * at the smallest size is drawn at that size on one line, cut short at its
 * end, rather than with a word broken over two lines.
 */
export function fitLabel(label: string, box: LabelBox): LabelFit {
  for (let size = box.size; size >= box.smallest; size -= 0.5) {
    if (fitsAt(label, box, size)) {
      return { size, lines: box.lines };
    }
  }
  return { size: box.smallest, lines: 1 };
}
