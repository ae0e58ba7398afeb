// The web bundle's stand-ins for Animated's values and for `color`, against what their callers
// rely on; `color`'s own package, which the phones' bundles keep, is the reference.
type Result = { finished: boolean };
/**
 * The callback gets finished: true when the animation ran to its end and false when something
 * ended it sooner. The tests below tell the two apart by this flag alone.
 */
type Animation = { start: (done?: (result: Result) => void) => void; stop: () => void };
type Node = { __getValue: () => number | string; interpolate: (config: object) => Node };
type Value = {
  __getValue: () => number;
  setValue: (v: number) => void;
  stopAnimation: (cb?: (v: number) => void) => void;
  addListener: (cb: (state: { value: number }) => void) => string;
  interpolate: (config: object) => Node;
};
type Values = {
  AnimatedValue: new (value?: number) => Value;
  timing: (value: Value, config: object) => Animation;
  spring: (value: Value, config: object) => Animation;
  parallel: (animations: Animation[], config?: object) => Animation;
  sequence: (animations: Animation[]) => Animation;
  event: (mapping: unknown[], config?: object) => (...args: unknown[]) => void;
  resolveProps: (props: object, nodes: unknown[]) => Record<string, unknown>;
};
/**
 * One signature covers both uses of alpha, so its result is typed as a number and a colour at
 * once. At run time it is one or the other: the opacity without an argument, a new colour with
 * one.
 */
type Colour = {
  alpha(value?: number): number & Colour;
  fade(r: number): Colour;
  darken(r: number): Colour;
  isDark(): boolean;
  isLight(): boolean;
  mix(other: Colour, weight?: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
};

const values: Values = require('./animatedValues');
const standIn: (input: string) => Colour = require('./color').default;
const original: (input: string) => Colour = require('color');

describe('the values of the web bundle’s Animated', () => {
  const { AnimatedValue, timing, spring, parallel, sequence, event, resolveProps } = values;

  // Time moves only when a test calls advanceTimersByTime, so an animation can be looked at
  // halfway. The fake timers have to be in place before start is called.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['inside the range', 0.5, {}, 50],
    ['below it, extended', -1, {}, -100],
    ['above it, clamped', 2, { extrapolate: 'clamp' }, 100],
    ['below it, left as it is', -3, { extrapolateLeft: 'identity' }, -3],
    [
      'in the second part of three points',
      1.5,
      { inputRange: [0, 1, 2], outputRange: [0, 10, 30] },
      20,
    ],
  ])('interpolates %s', (_case, input, config, expected) => {
    const value = new AnimatedValue(input);
    // The row's config is spread last, so it can add an extrapolation or replace both ranges. With
    // three points, 1.5 lies halfway between 1 and 2, and 10 + 0.5 × (30 - 10) gives 20.
    const mapped = value.interpolate({ inputRange: [0, 1], outputRange: [0, 100], ...config });
    expect(mapped.__getValue()).toBe(expected);
  });

  it('interpolates texts number by number, and colours channel by channel', () => {
    const value = new AnimatedValue(0.5);
    expect(
      value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }).__getValue(),
    ).toBe('45deg');
    // Halfway from 0 to 255 is 127.5, which has to come out as the whole number 128. The opacity
    // goes from 1, which the hex text implies, to 0 and keeps its fraction, 0.5.
    expect(
      value
        .interpolate({ inputRange: [0, 1], outputRange: ['#000000', 'rgba(255, 255, 255, 0)'] })
        .__getValue(),
    ).toBe('rgba(128, 128, 128, 0.5)');
    // Derived from a derived value, and following its source.
    const twice = value.interpolate({ inputRange: [0, 1], outputRange: [0, 2] });
    // At 0.5 the chain reads 1 and then 15. After setValue(1) it has to read 2 and then 20, so a
    // result kept from the time of creation would fail here.
    const back = twice.interpolate({ inputRange: [0, 2], outputRange: [10, 20] });
    value.setValue(1);
    expect(back.__getValue()).toBe(20);
  });

  it('ends a timing of 0 ms in the call that starts it, as the tabs’ switch relies on', () => {
    const value = new AnimatedValue(1);
    const done = jest.fn();
    // No timer is advanced before the two expectations, so both the final value and the callback
    // must come from within start itself.
    parallel([timing(value, { toValue: 0, duration: 0 })]).start(done);
    expect(value.__getValue()).toBe(0);
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  it('steps a timing on animation frames along its curve, telling its listeners', () => {
    const value = new AnimatedValue(1);
    const seen: number[] = [];
    value.addListener(({ value: v }) => seen.push(v));
    const done = jest.fn();
    timing(value, { toValue: 0.3, duration: 200, easing: (t: number) => t }).start(done);
    jest.advanceTimersByTime(100);
    // After 100 of 200 ms the linear curve is near 0.65. The bounds are loose because a frame need
    // not fall exactly on that moment.
    expect(value.__getValue()).toBeGreaterThan(0.3);
    expect(value.__getValue()).toBeLessThan(1);
    expect(done).not.toHaveBeenCalled();
    // This brings the total to 300 ms, past the duration, so the last frame has certainly run.
    jest.advanceTimersByTime(200);
    expect(value.__getValue()).toBeCloseTo(0.3);
    expect(done).toHaveBeenCalledWith({ finished: true });
    expect(seen.length).toBeGreaterThan(2);
    // Going from 1 down to 0.3, each value reported must be no higher than the one before. The
    // list is copied first because sort reorders in place and would otherwise be compared with
    // itself.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it('stops: a new animation, setValue or stopAnimation ends the running one unfinished', () => {
    const value = new AnimatedValue(0);
    const first = jest.fn();
    timing(value, { toValue: 1, duration: 500 }).start(first);
    jest.advanceTimersByTime(100);
    const second = jest.fn();
    // Starting the spring on the same value is what ends the timing. Its callback must have run by
    // the time start returns, as no timer moves in between.
    spring(value, { toValue: 0 }).start(second);
    expect(first).toHaveBeenCalledWith({ finished: false });
    let stoppedAt: number | undefined;
    value.stopAnimation((v) => (stoppedAt = v));
    expect(second).toHaveBeenCalledWith({ finished: false });
    expect(stoppedAt).toBe(value.__getValue());
    // A frame still pending after the stop would move the value during this second, so an
    // unchanged value shows that none was left behind.
    jest.advanceTimersByTime(1000);
    expect(value.__getValue()).toBe(stoppedAt);

    const third = jest.fn();
    timing(value, { toValue: 1, duration: 500 }).start(third);
    value.setValue(5);
    expect(third).toHaveBeenCalledWith({ finished: false });
    expect(value.__getValue()).toBe(5);
  });

  it('runs a group together, and one stopped stops the others', () => {
    const [a, b] = [new AnimatedValue(0), new AnimatedValue(0)];
    // The two durations differ so that at 150 ms a has arrived while b is halfway. The group must
    // still be silent then, and it reports finished: false once b is stopped, although a reached
    // its end.
    const group = parallel([
      timing(a, { toValue: 1, duration: 100 }),
      timing(b, { toValue: 1, duration: 300 }),
    ]);
    const done = jest.fn();
    group.start(done);
    jest.advanceTimersByTime(150);
    expect(a.__getValue()).toBe(1);
    expect(done).not.toHaveBeenCalled();
    b.stopAnimation();
    expect(done).toHaveBeenCalledWith({ finished: false });

    const steps = jest.fn();
    sequence([
      timing(a, { toValue: 2, duration: 0 }),
      timing(b, { toValue: 3, duration: 0 }),
    ]).start(steps);
    // Comparing the whole list of calls also checks that the callback ran exactly once. Both steps
    // last 0 ms, so the sequence completes without any timer being advanced.
    expect([a.__getValue(), b.__getValue(), steps.mock.calls]).toEqual([
      2,
      3,
      [[{ finished: true }]],
    ]);
  });

  it('writes an event’s members into the values its mapping names, then calls the listener', () => {
    const x = new AnimatedValue(0);
    const listener = jest.fn();
    // The mapping has the shape of the event, with an animated value where a number is wanted. The
    // event's y has no counterpart in it and is passed over.
    const handler = event([{ nativeEvent: { contentOffset: { x } } }], { listener });
    handler({ nativeEvent: { contentOffset: { x: 42, y: 7 } } });
    expect(x.__getValue()).toBe(42);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('resolves the animated props of a component, in its style at any depth', () => {
    const opacity = new AnimatedValue(0.5);
    const shift = new AnimatedValue(1);
    // Filled by resolveProps with the animated nodes it meets: shift, opacity and the
    // interpolation of shift make three. With shift at 1, cx reads 1 and translateY reads 0.
    const nodes: unknown[] = [];
    const onPress = () => undefined;
    const props = resolveProps(
      {
        cx: shift,
        onPress,
        style: [
          { opacity },
          [
            {
              transform: [
                { translateY: shift.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) },
              ],
            },
          ],
        ],
      },
      nodes,
    );
    expect(props).toEqual({
      cx: 1,
      onPress,
      style: [{ opacity: 0.5 }, [{ transform: [{ translateY: 0 }] }]],
    });
    expect(nodes).toHaveLength(3);
  });
});

describe('the web bundle’s `color`', () => {
  // Theme colours of the navigation and of the app, and the texts a caller may pass.
  const COLOURS = [
    'rgb(28, 28, 30)',
    'rgb(0, 122, 255)',
    'rgb(255, 255, 255)',
    '#CC2840',
    '#f7f7f7',
    '#0a7',
    'black',
    'tomato',
    'rgba(10, 20, 30, 0.4)',
    'transparent',
  ];
  // Each use receives the colour function as c, so the same expression runs on both
  // implementations and mix gets a colour of its own kind. For example, black mixed with white at
  // 0.5 gives 127.5 per channel, rounded to 128, so #808080.
  const USES: [string, (c: (s: string) => Colour, s: string) => unknown][] = [
    ['alpha()', (c, s) => c(s).alpha()],
    ['alpha(0.68).rgb().string()', (c, s) => c(s).alpha(0.68).rgb().string()],
    ['alpha(0.12).rgb().string()', (c, s) => c(s).alpha(0.12).rgb().string()],
    ['alpha(0.5).string()', (c, s) => c(s).alpha(0.5).string()],
    ['fade(0.85).string()', (c, s) => c(s).fade(0.85).string()],
    ['darken(0.71).string()', (c, s) => c(s).darken(0.71).string()],
    ['isDark()', (c, s) => c(s).isDark()],
    ['isLight()', (c, s) => c(s).isLight()],
    ['mix(white, 0.5).hex()', (c, s) => c(s).mix(c('rgb(255, 255, 255)'), 0.5).hex()],
    ['mix(card, 0.3).string()', (c, s) => c(s).mix(c('#f2f2f2'), 0.3).string()],
    ['string()', (c, s) => c(s).string()],
  ];
  // Every colour meets every use: 10 × 11 = 110 cases. The const assertion keeps each row a tuple,
  // so that run stays typed as a function.
  const cases = COLOURS.flatMap((colour) => USES.map(([use, run]) => [colour, use, run] as const));

  it.each(cases)('%s: %s as the package gives it', (colour, _use, run) => {
    // There is no tolerance: numbers must be equal to the last digit and texts to the last
    // character. A change in the order of the arithmetic in color.js can be enough to fail a case.
    expect(run(standIn, colour)).toEqual(run(original, colour));
  });

  it('throws on a text that is no colour, as the package does', () => {
    expect(() => original('no colour')).toThrow();
    expect(() => standIn('no colour')).toThrow('Unable to parse color');
  });
});
