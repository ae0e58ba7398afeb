// The values and animations of the web bundle's stand-in for Animated (see animated.js): what
// the tab bar, the headers, the screens' containers and the line chart use of the original, and
// no more. A value changes on animation frames, never on a native thread; the components that
// show it draw again when it changes.
// The colour reader react-native-web's styles use: nothing more comes with it.
import processColor from 'react-native-web/dist/exports/processColor';

/** What every animated node has: its value now, and the values it is computed from. */
export class AnimatedNode {
  __getValue() {
    return undefined;
  }

  /** @returns {AnimatedValue[]} */
  __sources() {
    return [];
  }

  interpolate(config) {
    return new AnimatedInterpolation(this, config);
  }
}

export class AnimatedValue extends AnimatedNode {
  constructor(value = 0) {
    super();
    this._value = value;
    this._offset = 0;
    this._listeners = new Map();
    this._nextId = 0;
    this._animation = undefined;
  }

  __getValue() {
    return this._value + this._offset;
  }

  __sources() {
    return [this];
  }

  /** Calls `redraw` whenever the value changes; returns the way to stop. */
  __subscribe(redraw) {
    const id = this.addListener(redraw);
    return () => this.removeListener(id);
  }

  /** Moves the value without stopping its animation: the animation's own step. */
  __set(value) {
    if (value === this._value) return;
    this._value = value;
    const current = this.__getValue();
    for (const listener of [...this._listeners.values()]) listener({ value: current });
  }

  setValue(value) {
    this.stopAnimation();
    this.__set(value);
  }

  setOffset(offset) {
    this._offset = offset;
  }

  flattenOffset() {
    this._value += this._offset;
    this._offset = 0;
  }

  extractOffset() {
    this._offset += this._value;
    this._value = 0;
  }

  addListener(callback) {
    const id = String(this._nextId++);
    this._listeners.set(id, callback);
    return id;
  }

  removeListener(id) {
    this._listeners.delete(id);
  }

  removeAllListeners() {
    this._listeners.clear();
  }

  /** Stops a running animation where it is; `callback` gets the value it stopped at. */
  stopAnimation(callback) {
    const running = this._animation;
    this._animation = undefined;
    running?.stop();
    callback?.(this.__getValue());
  }

  resetAnimation(callback) {
    this.stopAnimation(callback);
  }
}

/** The part of `inputRange` where `input` lies: the first or last part when outside it. */
function rangeIndex(input, inputRange) {
  let i = 1;
  while (i < inputRange.length - 1 && inputRange[i] < input) i += 1;
  return i - 1;
}

/** Maps a number as the original does: linear between the two ranges, then the edges' rule. */
function mapNumber(input, config, outputRange) {
  const { inputRange, easing = (t) => t } = config;
  const left = config.extrapolateLeft ?? config.extrapolate ?? 'extend';
  const right = config.extrapolateRight ?? config.extrapolate ?? 'extend';
  const i = rangeIndex(input, inputRange);
  const [inMin, inMax] = [inputRange[i], inputRange[i + 1]];
  const [outMin, outMax] = [outputRange[i], outputRange[i + 1]];
  let x = input;
  if (x < inMin) {
    if (left === 'identity') return x;
    if (left === 'clamp') x = inMin;
  }
  if (x > inMax) {
    if (right === 'identity') return x;
    if (right === 'clamp') x = inMax;
  }
  if (outMin === outMax) return outMin;
  if (inMin === inMax) return x <= inMin ? outMin : outMax;
  const t = easing((x - inMin) / (inMax - inMin));
  return outMin + t * (outMax - outMin);
}

const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;

/** A colour as rgba(), so that colours interpolate channel by channel; other texts as they are. */
function asNumbersText(text) {
  // ARGB, 8 bits each.
  const colour = processColor(text);
  if (typeof colour !== 'number') return text;
  const channel = (shift) => (colour >>> shift) & 255;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

/**
 * An output range of texts ("0deg" to "90deg", two colours) is interpolated number by number:
 * every text has the same shape, and the numbers in it move.
 */
function textInterpolator(config) {
  const texts = config.outputRange.map(asNumbersText);
  const numbers = texts.map((text) => (text.match(NUMBER) ?? []).map(Number));
  const shape = texts[0];
  const rgba = shape.startsWith('rgba(');
  return (input) => {
    let at = 0;
    return shape.replace(NUMBER, () => {
      const index = at++;
      const value = mapNumber(
        input,
        config,
        numbers.map((list) => list[index]),
      );
      // Colour channels are whole numbers; the opacity is not.
      return String(rgba && index < 3 ? Math.round(value) : value);
    });
  };
}

export class AnimatedInterpolation extends AnimatedNode {
  constructor(parent, config) {
    super();
    this._parent = parent;
    this._map =
      typeof config.outputRange[0] === 'string'
        ? textInterpolator(config)
        : (input) => mapNumber(input, config, config.outputRange);
  }

  __getValue() {
    return this._map(this._parent.__getValue());
  }

  __sources() {
    return this._parent.__sources();
  }
}

/** The original's default curve, ease in and out. */
const easeInOut = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * An animation of `value` to `toValue` over `duration` ms along `easing`, stepped on animation
 * frames. As in the original, none that lasts 0 ms ends at once, in the call that starts it.
 */
function tween(value, { toValue, duration, easing = easeInOut, delay = 0 }) {
  let frame;
  let timer;
  let onEnd;
  const end = (finished) => {
    if (!onEnd) return;
    const callback = onEnd;
    onEnd = undefined;
    if (value._animation === animation) value._animation = undefined;
    callback({ finished });
  };
  const run = () => {
    const from = value._value;
    if (duration <= 0) {
      value.__set(toValue);
      end(true);
      return;
    }
    let startedAt;
    const step = (now) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / duration);
      value.__set(from + (toValue - from) * easing(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else end(true);
    };
    frame = requestAnimationFrame(step);
  };
  const animation = {
    start(callback) {
      value.stopAnimation();
      value._animation = animation;
      onEnd = callback ?? (() => undefined);
      if (delay > 0) timer = setTimeout(run, delay);
      else run();
    },
    stop() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      end(false);
    },
    reset() {
      animation.stop();
    },
  };
  return animation;
}

export function timing(value, config) {
  return tween(value, { duration: 500, ...config });
}

/** A spring has no length of its own: here it eases out over `duration` (300 ms unless given). */
export function spring(value, config) {
  return tween(value, {
    duration: 300,
    ...config,
    easing: (t) => 1 - (1 - t) ** 3,
  });
}

/** Several animations at once; ends when all have, and stops the others when one is stopped. */
export function parallel(animations, { stopTogether = true } = {}) {
  let stopped = false;
  const group = {
    start(callback) {
      let left = animations.length;
      let allFinished = true;
      if (left === 0) {
        callback?.({ finished: true });
        return;
      }
      const ended = ({ finished }) => {
        if (!finished) allFinished = false;
        left -= 1;
        if (left === 0) callback?.({ finished: allFinished });
      };
      for (const animation of animations) {
        // Stopped while the group was starting: the rest never run.
        if (stopped) {
          ended({ finished: false });
          continue;
        }
        animation.start(({ finished }) => {
          if (!finished && stopTogether && !stopped) group.stop();
          ended({ finished });
        });
      }
    },
    stop() {
      stopped = true;
      for (const animation of animations) animation.stop();
    },
    reset() {
      group.stop();
    },
  };
  return group;
}

/** Animations one after the other; a stopped one ends the sequence. */
export function sequence(animations) {
  let current = 0;
  const chain = {
    start(callback) {
      const next = (result) => {
        if (!result.finished || current >= animations.length) {
          callback?.(result);
          return;
        }
        animations[current++].start(next);
      };
      next({ finished: true });
    },
    stop() {
      animations[current - 1]?.stop();
    },
    reset() {
      chain.stop();
    },
  };
  return chain;
}

/** Waits `ms`, as a step of a sequence. */
export function delay(ms) {
  return tween(new AnimatedValue(0), { toValue: 0, duration: 0, delay: ms });
}

/**
 * A handler that writes the members of its arguments that `mapping` names into the values
 * standing there (as in `{ nativeEvent: { contentOffset: { x: value } } }`), then calls
 * `listener`.
 */
export function event(mapping, { listener } = {}) {
  const write = (pattern, actual) => {
    if (pattern instanceof AnimatedValue) {
      if (typeof actual === 'number') pattern.setValue(actual);
      return;
    }
    if (pattern === null || typeof pattern !== 'object' || actual == null) return;
    for (const key of Object.keys(pattern)) write(pattern[key], actual[key]);
  };
  return (...args) => {
    mapping.forEach((pattern, i) => write(pattern, args[i]));
    listener?.(...args);
  };
}

/**
 * A component's props with every animated node replaced by its value now, and the nodes met
 * on the way: at the top level and anywhere in `style` (arrays, transforms).
 */
export function resolveProps(props, nodes) {
  const resolve = (value, deep) => {
    if (value instanceof AnimatedNode) {
      nodes.push(value);
      return value.__getValue();
    }
    if (!deep || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map((item) => resolve(item, true));
    const out = {};
    for (const key of Object.keys(value)) out[key] = resolve(value[key], true);
    return out;
  };
  const out = {};
  for (const key of Object.keys(props)) out[key] = resolve(props[key], key === 'style');
  return out;
}
