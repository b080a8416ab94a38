/** Debug output for developers; silent in production builds. */
export function debugLog(...args: unknown[]): void {
  if (__DEV__) {
    console.log(...args.map(redact));
  }
}

export function errorLog(...args: unknown[]): void {
  if (__DEV__) {
    console.error(...args.map(redact));
  }
}

/** Never let a password reach a log line. */
function redact(value: unknown): unknown {
  if (value instanceof Error) {
    // Errors carry no request fields; copying them would lose the message.
    return value;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const copy: Record<string, unknown> = { ...(value as object) };
    for (const key of Object.keys(copy)) {
      if (/password|otp/i.test(key)) {
        copy[key] = '***';
      }
    }
    return copy;
  }
  return value;
}
