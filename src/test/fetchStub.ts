/**
 * A stand-in for the community server at the `fetch` boundary. Each handler
 * answers one endpoint path (the last segment of the address, e.g.
 * "getproperty"); its return value is sent back as the JSON body. A handler
 * may throw to simulate a failed request, or return a `raw` text body.
 */
export type Handler = (
  body: any,
  address: string,
) => unknown | Promise<unknown>;

export interface RecordedRequest {
  address: string;
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  /** The parsed JSON body, undefined for GET. */
  body: any;
  /** The body text exactly as sent. */
  rawBody: string | undefined;
}

export class Raw {
  constructor(
    public text: string,
    public status = 200,
    public headers: Record<string, string> = {},
  ) {}
}

export interface FetchStub {
  requests: RecordedRequest[];
  /** Bodies sent to one endpoint, in order. */
  bodies(endpoint: string): any[];
  /** Replace or add handlers while a test runs. */
  on(endpoint: string, handler: Handler): void;
  /** Holds the next answers of an endpoint until `release()` is called. */
  hold(endpoint: string): { release: () => void };
}

function endpointOf(address: string): string {
  const path = address.split('?')[0];
  return path.substring(path.lastIndexOf('/') + 1);
}

export function stubFetch(handlers: Record<string, Handler> = {}): FetchStub {
  const table: Record<string, Handler> = { ...handlers };
  const held: Record<string, Promise<void> | undefined> = {};
  const requests: RecordedRequest[] = [];
  const fetchMock = jest.fn(async (address: string, init: RequestInit = {}) => {
    const endpoint = endpointOf(address);
    const rawBody = init.body as string | undefined;
    const body = rawBody === undefined ? undefined : JSON.parse(rawBody);
    requests.push({
      address,
      endpoint,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
      rawBody,
    });
    if (held[endpoint]) {
      await held[endpoint];
    }
    const handler = table[endpoint];
    if (!handler) {
      throw new TypeError(`Network request failed (${endpoint})`);
    }
    const answer = await handler(body, address);
    const text = answer instanceof Raw ? answer.text : JSON.stringify(answer);
    const status = answer instanceof Raw ? answer.status : 200;
    const answerHeaders = new Map(
      Object.entries(answer instanceof Raw ? answer.headers : {}).map(
        ([name, value]) => [name.toLowerCase(), value],
      ),
    );
    return {
      ok: status < 400,
      status,
      headers: {
        get: (name: string) => answerHeaders.get(name.toLowerCase()) ?? null,
      },
      text: async () => text,
      json: async () => JSON.parse(text),
    };
  });
  (globalThis as any).fetch = fetchMock;
  return {
    requests,
    bodies: endpoint =>
      requests.filter(r => r.endpoint === endpoint).map(r => r.body),
    on: (endpoint, handler) => {
      table[endpoint] = handler;
    },
    hold: endpoint => {
      let release = () => {};
      held[endpoint] = new Promise<void>(resolve => {
        release = () => {
          delete held[endpoint];
          resolve();
        };
      });
      return { release };
    },
  };
}

/** The dashboard's own four requests, answered with nothing to show. */
export const emptyDashboard: Record<string, Handler> = {
  getservice: () => ({ success: true, data: [] }),
  getproperty: () => ({ success: true, data: [] }),
  getinvoice: () => ({ success: true, data: [] }),
  getnotification: () => ({ success: true, data: [] }),
};
