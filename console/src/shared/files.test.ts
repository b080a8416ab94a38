import { fileProblem } from './files';

const MB = 1024 * 1024;

describe('files chosen for an upload', () => {
  it.each([
    ['leak.jpg', 'image/jpeg', 5 * MB, 'image/jpeg', null],
    ['leak.png', 'image/png', 10, 'image/jpeg', 'Choose a JPEG photo (.jpg).'],
    [
      'big.jpg',
      'image/jpeg',
      5 * MB + 1,
      'image/jpeg',
      'The file is larger than 5 MB.',
    ],
    ['icon.png', 'image/png', MB, 'image/png', null],
    [
      'icon.png',
      'image/png',
      MB + 1,
      'image/png',
      'The file is larger than 1 MB.',
    ],
    [
      'icon.svg',
      'image/svg+xml',
      10,
      'image/png',
      'Choose a PNG picture (.png).',
    ],
    ['bill.pdf', 'application/pdf', 20, 'application/pdf', null],
    [
      'bill.txt',
      'text/plain',
      20,
      'application/pdf',
      'Choose a PDF document (.pdf).',
    ],
  ] as const)(
    '%s (%s, %i bytes) chosen as %s: %s',
    (name, type, bytes, use, problem) => {
      const chosen = new File([new Uint8Array(bytes)], name, { type });
      expect(fileProblem(chosen, use)).toBe(problem);
    },
  );
});
