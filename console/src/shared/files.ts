/** Pictures and documents chosen in the browser, read as the data: URLs the server takes. */

const MB = 1024 * 1024;

/** The largest file the server takes for each use. */
export const MAX_BYTES = {
  'image/jpeg': 5 * MB,
  'image/png': 1 * MB,
  'application/pdf': 5 * MB,
} as const;

export function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () =>
      reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Checks a chosen file against the one type the server takes for this use
 * and its size limit; answers the reason to show, or null when it is fine.
 */
export function fileProblem(
  file: File,
  type: 'image/jpeg' | 'image/png' | 'application/pdf',
): string | null {
  const names = {
    'image/jpeg': 'a JPEG photo (.jpg)',
    'image/png': 'a PNG picture (.png)',
    'application/pdf': 'a PDF document (.pdf)',
  };
  if (file.type !== type) {
    return `Choose ${names[type]}.`;
  }
  if (file.size > MAX_BYTES[type]) {
    return `The file is larger than ${MAX_BYTES[type] / MB} MB.`;
  }
  return null;
}
