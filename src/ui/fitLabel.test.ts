import { fitLabel, fitsAt, textWidth, wrapAtBlanks } from './fitLabel';

// The payment screen's tiles: 62 wide for their text, two lines, 11 points.
const tile = { width: 62, lines: 2, size: 11, smallest: 7 };

test.each([
  // label, lines it is drawn in (at the size chosen), drawn smaller
  ['Water', ['Water'], false],
  ['Club fee', ['Club fee'], false],
  ['Maintenance', ['Maintenance'], true],
  ['Electricity', ['Electricity'], false],
  ['Water bill', ['Water bill'], false],
  ['Club house maintenance', ['Club house', 'maintenance'], true],
  ['Lift and generator', ['Lift and', 'generator'], false],
])('%p is drawn as %p (smaller: %p)', (label, lines, smaller) => {
  const fit = fitLabel(label, tile);
  expect(fit.lines).toBe(2);
  expect(fit.size < tile.size).toBe(smaller);
  expect(wrapAtBlanks(label, tile.width, fit.size)).toEqual(lines);
  // Every line, so every word, fits the tile at that size.
  for (const line of lines) {
    expect(textWidth(line, fit.size)).toBeLessThanOrEqual(tile.width);
  }
  // And it is the largest size that does.
  if (smaller) {
    expect(fitsAt(label, tile, fit.size + 0.5)).toBe(false);
  }
});

test('the text the tile broke inside a word is measured wider than the tile at its size', () => {
  // "Maintenance" at 11 points was drawn as "Maintenanc" and "e".
  expect(textWidth('Maintenance', 11)).toBeGreaterThan(tile.width);
});

test('a word too long for the tile even at the smallest size is drawn on one line, cut at its end', () => {
  expect(fitLabel('Superintendentsassociation', tile)).toEqual({
    size: 7,
    lines: 1,
  });
});

test('blanks, several or at the ends, wrap like one', () => {
  expect(wrapAtBlanks('  Club   house  ', 200, 11)).toEqual(['Club house']);
  expect(wrapAtBlanks('', 62, 11)).toEqual([]);
});
