/** A stand-in for the browser's fetch that records each request and answers from a queue. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  credentials: RequestCredentials | undefined;
  body: unknown;
}

export function stubFetch(
  ...answers: Array<{
    status?: number;
    body?: unknown;
    headers?: Record<string, string>;
  }>
): SentRequest[] {
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(
    async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      sent.push({
        url: String(input),
        method: init?.method ?? 'GET',
        headers,
        credentials: init?.credentials,
        body:
          typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
      });
      const answer = answers.shift();
      if (!answer) {
        throw new Error(`unexpected request ${String(input)}`);
      }
      return new Response(
        answer.body === undefined ? '' : JSON.stringify(answer.body),
        {
          status: answer.status ?? 200,
          headers: { 'Content-Type': 'application/json', ...answer.headers },
        },
      );
    },
  ) as typeof fetch;
  return sent;
}
