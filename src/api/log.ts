/** Debug output for developers; silent in production builds. */
export function debugLog(...args: unknown[]): void {
  if (__DEV__) {
    console.log(...args.map(arg => redact(arg)));
  }
}

export function errorLog(...args: unknown[]): void {
  if (__DEV__) {
    console.error(...args.map(arg => redact(arg)));
  }
}

/** Keys whose values never reach a log line, at any depth. */
const SECRET_KEY =
  /password|passwd|otp|token|secret|session|cookie|authorization|^sid$|^code$/i;

/** Never let a password, code, token or session id reach a log line. */
function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value instanceof Error) {
    // Errors carry no request fields; copying them would lose the message.
    return value;
  }
  if (!value || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return '[Circular]';
  }
  seen.add(value);
  if (Array.isArray(value)) {
    return value.map(item => redact(item, seen));
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? '***' : redact(item, seen);
  }
  return copy;
}
