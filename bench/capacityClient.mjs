// One thread of the capacity load: actions of the busy hour arrive at random
// (a Poisson process at the given rate, so the load does not wait for the
// server) for random flats of its share, each request sent as through a
// reverse proxy in front of the server: a pool of kept-alive connections
// and the resident's own address in X-Forwarded-For. A request's latency
// runs from the moment its action was due, so time spent waiting for a free
// connection counts.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { BUSY_HOUR, flatOf, uploadPicture } from './capacityModel.mjs';

const {
  origin,
  api,
  rate,
  durationMs,
  connections,
  population,
  flats,
  thread,
  threads,
  timeoutMs,
} = workerData;
const share = Math.ceil((flats - thread) / threads);

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const picture = JSON.stringify({ base64: uploadPicture() });
const total = BUSY_HOUR.reduce((sum, a) => sum + a.perHour, 0);

function pickAction() {
  let x = Math.random() * total;
  for (const action of BUSY_HOUR) {
    x -= action.perHour;
    if (x < 0) {
      return action;
    }
  }
  return BUSY_HOUR[BUSY_HOUR.length - 1];
}

const latencies = [];
const byStatus = {};
let failures = 0;
let inFlight = 0;
let done = null;

function finished() {
  inFlight -= 1;
  if (done && inFlight === 0) {
    done();
  }
}

function send(flat, [method, path, body], dueAt) {
  const payload =
    body === 'picture' ? picture : body ? JSON.stringify(body) : undefined;
  const headers = {
    Accept: 'application/json',
    'Accept-Encoding': 'gzip, deflate, br',
    'X-Forwarded-For': flat.address,
    Cookie: flat.cookie,
  };
  if (payload !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = Buffer.byteLength(payload);
  }
  inFlight += 1;
  const request = http.request(
    `${origin}${api}${path}`,
    { method, headers, agent, timeout: timeoutMs },
    response => {
      response.on('data', () => {});
      response.on('end', () => {
        const status = response.statusCode;
        byStatus[status] = (byStatus[status] ?? 0) + 1;
        latencies.push(performance.now() - dueAt);
        finished();
      });
    },
  );
  request.on('timeout', () => request.destroy(new Error('timeout')));
  request.on('error', () => {
    failures += 1;
    finished();
  });
  request.end(payload);
}

const gap = () => -Math.log(1 - Math.random()) * (1000 / rate);
const start = performance.now();
let next = start + gap();
const actions = {};
function tick() {
  const now = performance.now();
  while (next <= now && next - start < durationMs) {
    const action = pickAction();
    const flat = flatOf(
      thread + threads * Math.floor(Math.random() * share),
      population,
    );
    actions[action.name] = (actions[action.name] ?? 0) + 1;
    for (const request of action.requests(flat)) {
      send(flat, request, next);
    }
    next += gap();
  }
  if (next - start < durationMs) {
    setTimeout(tick, Math.max(0, Math.min(5, next - performance.now())));
    return;
  }
  new Promise(resolveAll => {
    done = resolveAll;
    if (inFlight === 0) {
      resolveAll();
    }
  }).then(() => {
    agent.destroy();
    parentPort.postMessage({
      latencies: Float64Array.from(latencies),
      byStatus,
      failures,
      actions,
    });
  });
}
tick();
