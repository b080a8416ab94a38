/*
 * Checks the two resource tables against what they must hold: the text table by sample entries and
 * a total, the icon registry by key order, file names and the headers of the files on disk. The
 * `registry` list below is the shared yardstick. Both the phone's icons and the browser's are
 * compared with it, the first through the imported module and the second by reading `icons.web.ts`
 * as plain text. `browserCopies` then swaps in the WebP names where the browser gets another file.
 */
import { readFileSync, statSync } from 'fs';
import { join } from 'path';
import icons from './icons';
import String from './String';

/**
 * Two folders up from this one, so the paths hold whatever directory the tests are started from.
 */
const imagesDir = join(__dirname, '..', '..', 'assets', 'images');

// Registry keys in order, with the packaged file each one names.
const registry: ReadonlyArray<readonly [string, string]> = [
  ['splas', 'splas.png'],
  ['lable', 'lable.png'],
  ['onbord', 'onbord.png'],
  ['calendar', 'calendar.png'],
  ['online', 'online.png'],
  ['sweaternhome', 'sweaternhome.png'],
  ['viewbar', 'viewbar.png'],
  ['mi_eye', 'mi_eye.png'],
  ['sturt', 'sturt.png'],
  ['menuline', 'menuline.png'],
  ['notification', 'notification.png'],
  ['droparrow', 'droparrow.png'],
  ['man', 'man.png'],
  ['editer', 'editer.png'],
  ['home', 'home.png'],
  ['prohide', 'prohide.png'],
  ['services', 'services.png'],
  ['payment', 'payment.png'],
  ['enquires', 'flowbite_messages-solid.png'],
  ['homwdecort', 'homwdecort.png'],
  ['homesett', 'homesett.png'],
  ['panting', 'panting.png'],
  ['electe', 'electe.png'],
  ['water', 'water.png'],
  ['cctv', 'cctv.png'],
  ['medical', 'medical.png'],
  ['legalhelp', 'legalhelp.png'],
  ['watertank', 'watertank.png'],
  ['flower', 'flower.png'],
  ['event', 'event.png'],
  ['tolet', 'tolet.png'],
  ['genrater', 'genrater.png'],
  ['inveatment', 'inveatment.png'],
  ['past', 'past.png'],
  ['taxi', 'taxi.png'],
  ['waterbill', 'waterbill.png'],
  ['electbill', 'electbill.png'],
  ['dishbill', 'dishbill.png'],
  ['trenament', 'trenament.png'],
  ['proparty', 'proparty.png'],
  ['contact', 'contact.png'],
  ['login', 'login.png'],
  ['otp1', 'otp1.png'],
  ['lock', 'lock.png'],
  ['riarrow', 'riarrow.png'],
  ['menu', 'menu.png'],
  ['mypro', 'mypro.png'],
  ['log', 'log.png'],
  ['hide', 'hide.png'],
  ['PIN', 'png'],
  ['Corpu', 'Corpu.png'],
  ['monthly', 'monthly.png'],
  ['downdlod', 'downdlod.png'],
  ['logoapra', 'logoapra.png'],
  ['mail', 'mail.png'],
  ['call1', 'call1.png'],
  ['Twitter', 'Twitter.png'],
  ['Facebook', 'Facebook.png'],
  ['Instagramhide', 'Instagramhide.png'],
  ['edit', 'edit.png'],
  ['datepic', 'datepic.png'],
  ['time', 'time.png'],
  ['sre', 'sre.png'],
  ['plum', 'plum.png'],
  ['vaasthu', 'vaasthu.png'],
  ['real', 'real.png'],
  ['carpant', 'carpant.png'],
  ['browell', 'browell.png'],
  ['dth', 'dth.png'],
  ['scurty', 'scurty.png'],
  ['LIFTREPAI', 'LIFTREPAI.png'],
  ['CATRING', 'CATRING.png'],
  ['plumimg', 'plumimg.png'],
  ['engieersvaluers', 'engieersvaluers.png'],
  ['funeral', 'funeral.png'],
  ['packers', 'packers.png'],
  ['halfcricle', 'halfcricle.png'],
  ['webuildmsg', 'webuildmsg.png'],
  ['cameraimgapat', 'cameraimgapat.png'],
  ['msgsend', 'msgsend.png'],
  ['plus', 'plus.png'],
  ['managementicon', 'managementicon.png'],
];

// Pictures the browser gets in a modern format (the same pixels).
const browserCopies: Readonly<Record<string, string>> = {
  splas: 'splas.webp',
  lable: 'lable.webp',
  onbord: 'onbord.webp',
};

// `String` in here is the imported text table, which hides the global `String` of the language
// throughout the module.
describe('text table', () => {
  test.each([
    ['Manage', 'Manage your Tenant'],
    ['Sign', 'Sign Up'],
    ['Block', 'Block no :'],
    ['create', 'Create Password'],
    ['Didnt', ' Didn’t have a account ?'],
    ['Still', '  Still not verified your account'],
    ['Get', 'Get started '],
    ['Panding', 'Pending : '],
    [
      'if',
      'If you have any inquiries get in touch with us we’ll be happy to help you',
    ],
    ['Complains', 'Complains'],
    ['submit', 'Submit'],
  ] as const)('%s reads %j', (key, text) => {
    // `toBe` compares character by character, so a lost trailing blank as in 'Get started ' fails.
    // The `%j` in the title prints the text in quotes, which makes such blanks visible in the test
    // report.
    expect(String[key]).toBe(text);
  });

  // The lower and upper bound on `Still` together fix its indent at exactly two blanks: one blank
  // fails the first check, three fail the second.
  test('keeps the blanks and the typographic apostrophe', () => {
    expect(String.Didnt.startsWith(' ')).toBe(true);
    expect(String.Didnt).toContain('’');
    expect(String.Didnt).not.toContain("'");
    expect(String.Still.startsWith('  ')).toBe(true);
    expect(String.Still.startsWith('   ')).toBe(false);
    expect(String.Get.endsWith(' ')).toBe(true);
    expect(String.Panding.endsWith(' ')).toBe(true);
  });

  test('holds 98 keys, each with a text', () => {
    // Adding or removing a text means changing this number too. The loop after it rejects an empty
    // entry, which the count alone would let through.
    expect(Object.keys(String)).toHaveLength(98);
    for (const text of Object.values(String)) {
      expect(text).not.toBe('');
    }
    expect(String.termscodtions.length).toBeGreaterThan(200);
  });
});

describe('icon registry', () => {
  test('holds the 82 keys in order', () => {
    // The list is counted first, so an entry dropped from both the list and the icons still fails.
    expect(registry).toHaveLength(82);
    // String keys such as these come back from `Object.keys` in the order they were written, and
    // `toEqual` on arrays minds the order. Moving an icon in the module therefore fails just as a
    // missing or extra one does.
    expect(Object.keys(icons)).toEqual(registry.map(([key]) => key));
  });

  // These two break the pattern of key plus '.png': one file is called just 'png', the other has a
  // name unrelated to its key.
  test('PIN and enquires name their own files', () => {
    expect(icons.PIN).toEqual({ testUri: '../../../assets/images/png' });
    expect(icons.enquires).toEqual({
      testUri: '../../../assets/images/flowbite_messages-solid.png',
    });
  });

  test.each(registry)('%s is the picture %s', (key, file) => {
    // In the tests an imported picture is an object holding its path in `testUri`, so this proves
    // which file the key points to, not that the file exists. The reads below do that.
    expect(icons[key as keyof typeof icons]).toEqual({
      testUri: `../../../assets/images/${file}`,
    });
    // A missing file throws here and fails the case under its own key.
    const bytes = readFileSync(join(imagesDir, file));
    // PNG signature, then the IHDR chunk with width and height.
    expect([...bytes.subarray(0, 8)]).toEqual([
      137, 80, 78, 71, 13, 10, 26, 10,
    ]);
    // Bytes 8 to 11 hold the chunk's length, so its type starts at 12. Width and height follow at
    // 16 and 20, each a 32-bit number with the high byte first.
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(48);
    expect(bytes.readUInt32BE(20)).toBeGreaterThanOrEqual(48);
    // A picture can have a sound header and still hold next to nothing, hence a minimum size in
    // bytes as well.
    expect(statSync(join(imagesDir, file)).size).toBeGreaterThan(500);
  });

  test('the browser registry lists the same keys and files', () => {
    // The source is matched as text, so its layout matters: one import per line, single quotes,
    // and entries indented by two blanks in the form `key: { uri: name },`. A line written
    // otherwise is not found and shows up as a difference in the final comparison.
    const source = readFileSync(join(__dirname, 'icons.web.ts'), 'utf8');
    // Maps each import's local name to its file. An optional '?url' ending is matched but left out
    // of the captured name, so 'splas.webp?url' gives 'splas.webp'.
    const files = new Map(
      [
        ...source.matchAll(
          /^import (\w+) from '\.\.\/\.\.\/assets\/images\/([^'?]+)(?:\?url)?';$/gm,
        ),
      ].map(([, name, file]) => [name, file]),
    );
    // Joins every entry to its file through the import name. An entry whose import was not matched
    // gets `undefined` for its file and so cannot equal the expected pair.
    const entries = [
      ...source.matchAll(/^ {2}(\w+): \{ uri: (\w+) \},$/gm),
    ].map(([, key, name]) => [key, files.get(name)]);
    // For 'splas' the expected file is 'splas.webp', for 'calendar', which has no browser copy, it
    // stays 'calendar.png'.
    expect(entries).toEqual(
      registry.map(([key, file]) => [key, browserCopies[key] ?? file]),
    );
  });

  test.each(Object.entries(browserCopies))(
    "the browser's %s picture %s is a lossless WebP of the phone's picture's size",
    (key, file) => {
      // The `!` relies on each key of `browserCopies` being in `registry` too. One that is not
      // makes this line throw.
      const png = readFileSync(
        join(imagesDir, registry.find(([k]) => k === key)![1]),
      );
      const webp = readFileSync(join(imagesDir, file));
      // A WebP file is a RIFF container: 'RIFF', four bytes of length, 'WEBP', then the first
      // chunk's type. 'VP8L' is the lossless kind.
      expect(webp.toString('ascii', 0, 4)).toBe('RIFF');
      expect(webp.toString('ascii', 8, 16)).toBe('WEBPVP8L');
      // The lossless stream: a signature byte, then 14 bits each of
      // width − 1 and height − 1.
      expect(webp[20]).toBe(0x2f);
      // The low 14 bits are the width less one, the next 14 the height less one. For 300 by 200
      // the number is 299 + 199 × 16384 = 3260715: the remainder gives 299 + 1 = 300, the quotient
      // 199 + 1 = 200. The second remainder drops the four bits above the height.
      const bits = webp.readUInt32LE(21);
      const field = 2 ** 14;
      expect([
        (bits % field) + 1,
        (Math.floor(bits / field) % field) + 1,
      ]).toEqual([png.readUInt32BE(16), png.readUInt32BE(20)]);
    },
  );
});
