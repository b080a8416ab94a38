/*
 * Runs the same calls on the light implementation and on the real package and compares the
 * answers. The inputs and the calls are crossed, so a row added to either table is tested against
 * the whole other table. Separate tests cover unreadable colours, copying a colour and leaving the
 * value out.
 */
import Color from './colorLite';

/**
 * The real package is cast to this type as well, so that one call function fits both.
 */
type Any = ReturnType<typeof Color>;
// The package React Navigation brings (and the phones use).
const RealColor = jest.requireActual<(value?: string) => Any>('color');

// The colours React Navigation's views are given: theme colours, tints and
// the forms a screen's options may use.
const inputs = [
  '#022689',
  '#fff',
  '#FFFFFF80',
  '#0008',
  'rgb(28, 28, 30)',
  'rgb(216,216,216)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255, 255, 255, 50%)',
  'rgb(10 20 30 / 0.25)',
  'rgb(50%, 25%, 100%)',
  'rgb(300, -5, 20)',
  'hsl(120, 50%, 40%)',
  'hsla(400, 120%, 50%, 0.3)',
  'transparent',
  'white',
  'black',
  'tomato',
  'rebeccapurple',
];

// Each call as React Navigation's views make it, on both implementations.
const calls: [string, (c: Any, other: Any) => unknown][] = [
  ['string()', c => c.string()],
  ['rgb().string()', c => c.rgb().string()],
  ['hex()', c => c.hex()],
  ['alpha()', c => c.alpha()],
  ['alpha(0.5).string()', c => (c.alpha(0.5) as Any).string()],
  ['alpha(0.68).rgb().string()', c => (c.alpha(0.68) as Any).rgb().string()],
  ['fade(0.85).string()', c => c.fade(0.85).string()],
  ['darken(0.71).string()', c => c.darken(0.71).string()],
  ['lighten(0.2).hex()', c => c.lighten(0.2).hex()],
  ['isDark()', c => c.isDark()],
  ['isLight()', c => c.isLight()],
  ['mix(other, 0.5).hex()', (c, other) => c.mix(other, 0.5).hex()],
  ['mix(other).string()', (c, other) => c.mix(other).string()],
  ['mix(other, 0.2).alpha()', (c, other) => c.mix(other, 0.2).alpha()],
];

describe('the browser build’s colour stand-in answers as the color package does', () => {
  // 18 inputs times 14 calls make 252 cases.
  const cases = inputs.flatMap(input =>
    calls.map(([name, call]) => [input, name, call] as const),
  );
  test.each(cases)('%s → %s', (input, _name, call) => {
    // The second colour is built by the implementation under test on each side, since `mix` reads
    // the other colour through that implementation's own methods.
    const mine = call(Color(input), Color('rgb(242, 242, 242)'));
    const theirs = call(RealColor(input), RealColor('rgb(242, 242, 242)'));
    expect(mine).toEqual(theirs);
  });

  test('a colour it cannot read is an error, as with the package', () => {
    // Among these, "nocolor" has the shape of a name but is not in the table, "#12" has too few
    // digits, "rgb(1, 2)" lacks a channel and the last lacks its closing bracket.
    for (const input of ['', 'nocolor', '#12', 'rgb(1, 2)', 'hwb(0, 0%, 0%']) {
      expect(() => Color(input)).toThrow(/Unable to parse color/);
      expect(() => RealColor(input)).toThrow();
    }
  });

  test('another colour is copied, and no colour is black', () => {
    const tint = Color('#022689').alpha(0.4) as Any;
    expect(Color(tint).string()).toBe('rgba(2, 38, 137, 0.4)');
    expect(Color().hex()).toBe(RealColor().hex());
  });
});
