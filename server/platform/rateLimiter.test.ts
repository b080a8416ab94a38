import { RateLimiter } from './http';
import { MemoryCounters } from './limits';

// A busy community behind a proxy gives every resident an address of its
// own: far more live keys than the limiter's first pruning size.
const MANY = 120000;

describe('RateLimiter with many addresses at once', () => {
  test('every key keeps its own count while the map grows past its pruning size', () => {
    const counters = new MemoryCounters();
    const limiter = new RateLimiter(2, 60000, counters);
    const t0 = 1_000_000;
    for (let i = 0; i < MANY; i++) {
      expect(limiter.hit(`10.0.${i}`, t0)).toBe(0);
    }
    // No live window was dropped on the way: the first and a middle key
    // are still counted, and refused at their third request.
    expect(limiter.hit('10.0.0', t0 + 1)).toBe(0);
    expect(limiter.hit('10.0.0', t0 + 2)).toBe(60);
    expect(limiter.hit(`10.0.${MANY / 2}`, t0 + 3)).toBe(0);
    expect(limiter.hit(`10.0.${MANY / 2}`, t0 + 4)).toBe(60);
    expect(counters.size).toBe(MANY);
  });

  test('windows that have ended are dropped once the map has grown', () => {
    const counters = new MemoryCounters();
    const limiter = new RateLimiter(2, 60000, counters);
    const t0 = 1_000_000;
    for (let i = 0; i < MANY; i++) {
      limiter.hit(`old-${i}`, t0);
    }
    const later = t0 + 60001;
    // New keys after the window: the ended windows go at the next pruning,
    // which comes at the latest when the map has doubled.
    for (let i = 0; i < MANY + 1; i++) {
      limiter.hit(`new-${i}`, later);
    }
    expect(counters.size).toBeLessThanOrEqual(MANY + 1);
    // An old key starts a fresh window.
    expect(limiter.hit('old-0', later)).toBe(0);
  });
});
