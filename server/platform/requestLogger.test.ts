import { Writable } from 'node:stream';
import { Client, startTestServer, type TestServer } from '../test/harness';

/** A server logging at `level` into an array of parsed lines. */
async function loggedServer(
  level: string,
): Promise<{ server: TestServer; lines: Array<Record<string, unknown>> }> {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line));
      }
      done();
    },
  });
  const server = await startTestServer({ DEMO: '1' }, undefined, {
    level,
    stream,
  });
  return { server, lines };
}

describe('request loggers', () => {
  test.each([
    ['warn', 0],
    ['info', 0],
    ['debug', 6],
  ])(
    'at %s, six quiet requests make %i child loggers',
    async (level, children) => {
      const { server, lines } = await loggedServer(level);
      try {
        const child = jest.spyOn(server.app.log, 'child');
        const client = new Client(server.base);
        for (let i = 0; i < 3; i++) {
          expect((await client.get('getservice')).status).toBe(200);
          expect(
            (await client.post('getproperty', { user_id: 1 })).status,
          ).toBe(401);
        }
        expect(child).toHaveBeenCalledTimes(children);
        const requestLines = lines.filter(line => 'reqId' in line);
        expect(requestLines).toHaveLength(children);
      } finally {
        await server.close();
      }
    },
  );

  test('each line of a request carries that request’s id', async () => {
    const { server, lines } = await loggedServer('debug');
    try {
      const client = new Client(server.base);
      await client.get('getservice');
      await client.get('getapartment');
      const requestLines = lines.filter(line =>
        /^GET \/admin\/public\/api\/get(service|apartment) 200 in/.test(
          String(line.msg),
        ),
      );
      expect(requestLines).toHaveLength(2);
      const ids = requestLines.map(line => line.reqId);
      expect(ids.every(id => typeof id === 'string' && id !== '')).toBe(true);
      expect(new Set(ids).size).toBe(2);
    } finally {
      await server.close();
    }
  });
});
