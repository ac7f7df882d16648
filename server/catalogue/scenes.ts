// The sample clips' moving pictures, drawn as SVG one frame at a time: pure functions of the time,
// the frame's size and a seed, so every run draws the same frames. The app's own pictures (the
// wheel, its needle and start button, the trophy, the icon) come in as images; the rest is drawn
// here. Text is set in Noto Sans and Noto Sans Devanagari (Debian's fonts-noto-core).

export type SceneKind =
  'wheel' | 'coins' | 'sunrise' | 'waves' | 'trophy' | 'fireworks' | 'balloons' | 'lights';

/** The app's pictures, as data URIs, keyed by name. */
export type Art = Record<'wheel' | 'needle' | 'start' | 'trophy' | 'logo', string>;

/**
 * Width and height serve both as the pixel size of a full-size frame and as the units of the
 * drawing's coordinates. The scenes compare the two to tell portrait from landscape, so no
 * separate flag is passed.
 */
export interface Frame {
  width: number;
  height: number;
  art: Art;
}

export interface SceneSettings {
  kind: SceneKind;
  title: string;
  language: 'en' | 'hi';
  /**
   * The clip's whole length, not a position in it. The sunrise and the coin counter pace
   * themselves by it, so changing it changes their frames at a given time too.
   */
  seconds: number;
  /**
   * The source of a scene's random layout. The fireworks also use the number after it for their
   * skyline, so two such scenes with neighbouring seeds would share a random sequence.
   */
  seed: number;
  /** Three colours the scene is tinted with. */
  palette: readonly [string, string, string];
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers on every run. */
export function random(seed: number): () => number {
  // Held as an unsigned 32-bit integer, so a larger or negative seed wraps into that range instead
  // of failing. Each generator has its own state, and two running side by side do not disturb each
  // other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass
    // 2^53, lose those bits and give a different sequence.
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more and always less than 1. Code that
    // picks an array entry with Math.floor(next() * 4) relies on this to stay within 0 to 3.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals are enough for coordinates and keep the SVG short: 12.3456 becomes "12.35". Very
 * small factors lose their precision here, so wave frequencies such as 0.012 are used in the
 * arithmetic and never printed.
 */
const n = (value: number) => (Math.round(value * 100) / 100).toString();
const clamp = (value: number, low = 0, high = 1) => Math.min(high, Math.max(low, value));
/**
 * Eases in and out between 0 and 1, flat at both ends: 0.25 gives 0.0625 × 2.5, about 0.16, and
 * 0.5 gives 0.5. Input outside the range is clamped, so callers can pass a time before the start
 * or after the end.
 */
const smooth = (value: number) => {
  const x = clamp(value);
  return x * x * (3 - 2 * x);
};
/**
 * Fast at first, then settling: halfway gives 1 - 0.125 = 0.875. The clamp makes it hold at 0
 * before the start and at 1 after the end, which the wheel's rest and the coin counter depend on.
 */
const easeOutCubic = (value: number) => 1 - (1 - clamp(value)) ** 3;
/**
 * The ampersand must be replaced first, or the ones brought in by &lt; and &gt; would be escaped
 * again. Quotes are left alone, so this suits text between tags and not attribute values.
 */
const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function mix(from: string, to: string, amount: number): string {
  // Reads two digits at positions 1, 3 and 5, so both colours must be written in full as #rrggbb.
  // A short form such as #fff would give NaN for its last channel.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const a = channels(from);
  const b = channels(to);
  // Each channel moves on its own, and the clamp on the amount keeps the result within 0 to 255.
  // Halfway from #000000 to #ffffff is 127.5, rounded to 128, which gives #808080.
  const out = a.map((value, i) => Math.round(value + (b[i]! - value) * clamp(amount)));
  return `#${out.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function linear(id: string, stops: string[], vertical = true): string {
  // Spreads the colours evenly: three land at 0, 0.5 and 1. At least two are needed, since one
  // alone would divide zero by zero.
  const offsets = stops
    .map((colour, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${colour}"/>`)
    .join('');
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${direction}>${offsets}</linearGradient>`;
}

function image(href: string, x: number, y: number, width: number, height: number, extra = '') {
  return `<image href="${href}" x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" ${extra}/>`;
}

/** Rays turning about a point, as on the app's background. */
function rays(cx: number, cy: number, radius: number, count: number, turn: number, fill: string) {
  // A quarter of the spacing between rays, so a wedge reaching this far to each side fills half
  // the spacing and leaves an equal gap. With 18 rays they stand 20° apart, and each is 10° wide.
  const half = Math.PI / count / 2;
  const wedges = Array.from({ length: count }, (_, i) => {
    const angle = (i / count) * Math.PI * 2 + (turn * Math.PI) / 180;
    // Angles start straight up and run clockwise, hence the sine for x and the subtracted cosine
    // for y. The scenes pass the frame's diagonal as the radius, so the rays run past the corners.
    const point = (a: number) => `${n(cx + radius * Math.sin(a))} ${n(cy - radius * Math.cos(a))}`;
    return `M${n(cx)} ${n(cy)} L${point(angle - half)} L${point(angle + half)} Z`;
  });
  return `<path d="${wedges.join(' ')}" fill="${fill}"/>`;
}

export function star(cx: number, cy: number, size: number, fill: string, opacity: number): string {
  // The tip's distance from the centre. Four curves join the tips, each with the centre as its
  // control point, which pulls the sides inwards and leaves a thin four-pointed sparkle.
  const s = size;
  return (
    `<path d="M${n(cx)} ${n(cy - s)} Q${n(cx)} ${n(cy)} ${n(cx + s)} ${n(cy)} Q${n(cx)} ${n(cy)} ` +
    `${n(cx)} ${n(cy + s)} Q${n(cx)} ${n(cy)} ${n(cx - s)} ${n(cy)} Q${n(cx)} ${n(cy)} ${n(cx)} ` +
    `${n(cy - s)} Z" fill="${fill}" opacity="${n(opacity)}"/>`
  );
}

/** The coin of the app's balance badge, turning about its upright axis; needs `coinGradient`. */
export function coin(cx: number, cy: number, radius: number, turn: number): string {
  // The turn is in radians, and the coin's width follows its cosine. The absolute value shows the
  // same face from behind, and the floor of 0.12 keeps a coin seen edge-on as a sliver instead of
  // letting it vanish.
  const squeeze = Math.max(0.12, Math.abs(Math.cos(turn)));
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) scale(${n(squeeze)} 1)">` +
    `<circle r="${n(radius)}" fill="url(#coin)" stroke="#7a4a00" stroke-width="${n(radius * 0.1)}"/>` +
    `<circle r="${n(radius * 0.7)}" fill="none" stroke="#e68a00" stroke-width="${n(radius * 0.1)}"/>` +
    `<path d="M0 ${n(-radius * 0.5)} L${n(radius * 0.15)} ${n(-radius * 0.15)} L${n(radius * 0.5)} ` +
    `${n(-radius * 0.12)} L${n(radius * 0.22)} ${n(radius * 0.12)} L${n(radius * 0.3)} ${n(radius * 0.48)} ` +
    `L0 ${n(radius * 0.3)} L${n(-radius * 0.3)} ${n(radius * 0.48)} L${n(-radius * 0.22)} ${n(radius * 0.12)} ` +
    `L${n(-radius * 0.5)} ${n(-radius * 0.12)} L${n(-radius * 0.15)} ${n(-radius * 0.15)} Z" fill="#fff8e1"/></g>`
  );
}

/**
 * Belongs once in the defs of any document that draws a coin, because the coin's fill refers to it
 * by the id "coin".
 */
export const coinGradient =
  '<radialGradient id="coin" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="#fff59d"/>' +
  '<stop offset="0.55" stop-color="#ffc107"/><stop offset="1" stop-color="#e68a00"/></radialGradient>';

/** A wave line across the frame, filled down to the bottom edge. */
function wave(width: number, height: number, base: number, parts: [number, number, number][]) {
  const points: string[] = [];
  // Starts and ends 10 units beyond the frame so that the sides of the filled shape stay out of
  // sight. A sample every 10 units is close enough for the long waves drawn here.
  for (let x = -10; x <= width + 10; x += 10) {
    // The sines are added to the base height. The second number of a part is radians per unit, so
    // 0.02 gives a crest about every 314 units. A growing phase moves the line to the left and a
    // falling one to the right.
    const y = parts.reduce((sum, [amp, k, phase]) => sum + amp * Math.sin(k * x + phase), base);
    points.push(`${n(x)} ${n(y)}`);
  }
  return `M${points.join(' L')} L${n(width + 10)} ${n(height)} L-10 ${n(height)} Z`;
}

/**
 * A scene returns its defs and shapes without the svg element around them. It must depend on its
 * arguments alone, because the thumbnail asks for a single moment without drawing the frames
 * before it. Only one scene goes into a document, so several can reuse the id "sky".
 */
type Draw = (t: number, frame: Frame, scene: SceneSettings) => string;

const wheel: Draw = (t, { width, height, art }, { palette }) => {
  // Sizes follow the shorter side, so the wheel fits both shapes of frame.
  const side = Math.min(width, height);
  const size = side * 0.78;
  const cx = width / 2;
  const cy = height > width ? height * 0.56 : height * 0.54;
  // Turns of 5 s that slow to a stop, with a rest of 1.5 s between them; gentle enough for the
  // encoder to keep the segments sharp at a small bit rate.
  const cycle = 6.5;
  const done = Math.floor(t / cycle);
  // Each cycle adds 570°, one full turn and 210° more, so the wheel stops at a new place each
  // time. The easing holds at 1 from 5 s to 6.5 s, which makes the rest, and the next cycle starts
  // from that same angle. At t = 8 the second cycle is 1.5 s old: 570 + 0.657 × 570 is about 944°,
  // drawn as 224°.
  const turn = done * 570 + easeOutCubic((t % cycle) / 5) * 570;
  const sparkles = Array.from({ length: 14 }, (_, i) => {
    const angle = (i / 14) * Math.PI * 2;
    const r = size * 0.58;
    // One value sets both the size, from 5 to 10, and the opacity, so a sparkle shrinks as it
    // fades. The offset by index keeps the ring from blinking in step.
    const glow = 0.5 + 0.5 * Math.sin(t * 5 + i * 1.7);
    return star(cx + r * Math.sin(angle), cy - r * Math.cos(angle), 5 + 5 * glow, '#fff8c4', glow);
  }).join('');
  // SVG paints in order of writing. The needle and the start button come after the wheel and
  // outside its rotation, so they stay still on top of it.
  return (
    `<defs>${linear('sky', [palette[0], palette[1]])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    rays(cx, cy, Math.hypot(width, height), 18, 0, 'rgba(255,255,255,0.07)') +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(size * 0.56)}" fill="${palette[2]}" opacity="0.35"/>` +
    image(
      art.wheel,
      cx - size / 2,
      cy - size / 2,
      size,
      size,
      `transform="rotate(${n(turn % 360)} ${n(cx)} ${n(cy)})"`,
    ) +
    image(art.needle, cx - size * 0.075, cy - size * 0.54, size * 0.15, size * 0.18) +
    image(art.start, cx - size * 0.14, cy - size * 0.14, size * 0.28, size * 0.28) +
    sparkles
  );
};

const coins: Draw = (t, { width, height }, { palette, seed, seconds }) => {
  // The generator starts afresh for every frame, so a coin gets the same numbers each time and
  // only t moves it. Adding, removing or reordering a call to next() changes the items after it as
  // well. The other seeded scenes work the same way.
  const next = random(seed);
  const falling = Array.from({ length: 26 }, () => {
    const x = next() * width;
    const radius = 11 + next() * 14;
    const speed = height * (0.18 + next() * 0.22);
    const start = next() * (height + radius * 2);
    const spin = 2 + next() * 4;
    // Wraps the fall between two radii above the frame and two below it, so a coin jumps back to
    // the top while out of sight. With a height of 640 and a radius of 20 the path is 720 long,
    // from -40 to 680.
    const y = ((start + t * speed) % (height + radius * 4)) - radius * 2;
    return coin(x, y, radius, t * spin + start);
  }).join('');
  const side = Math.min(width, height);
  // Counts from 1 s after the start to 2 s before the end, then holds at 5000. In a 12 s clip, t =
  // 5.5 is halfway and already shows 4375. The clip must be longer than 3 s for the division to
  // make sense.
  const total = Math.round(easeOutCubic((t - 1) / (seconds - 3)) * 5000);
  const big = side * 0.2;
  return (
    `<defs>${coinGradient}<radialGradient id="glow"><stop offset="0" stop-color="${palette[2]}"/>` +
    `<stop offset="1" stop-color="${palette[0]}"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>` +
    rays(width / 2, height * 0.6, Math.hypot(width, height), 14, -t * 6, 'rgba(255,230,120,0.08)') +
    falling +
    coin(width / 2, height * 0.6 + Math.sin(t * 2) * 6, big, t * 1.4) +
    `<text x="${n(width / 2)}" y="${n(height * 0.6 + big * 1.75)}" text-anchor="middle" ` +
    `font-family="Noto Sans" font-weight="bold" font-size="${n(side * 0.13)}" fill="#ffe082" ` +
    `stroke="#5d2a00" stroke-width="${n(side * 0.008)}">+${total}</text>`
  );
};

const sunrise: Draw = (t, { width, height }, { palette, seed, seconds }) => {
  // The share of the clip that has passed, so the dawn takes the whole clip whatever its length.
  const p = t / seconds;
  const next = random(seed);
  // Y grows downwards, so the sun climbs from 78% of the height to 40%. The factor 1.1 ends the
  // climb at about 91% of the clip, leaving the sun at rest for the remainder.
  const sunY = height * (0.78 - 0.38 * easeOutCubic(p * 1.1));
  const sky = [
    mix('#141e4c', palette[0], p),
    mix('#6b3a7a', palette[1], p),
    mix(palette[2], '#ffe8b0', p),
  ];
  const hills = [0.72, 0.8, 0.9].map((level, i) => {
    const colour = mix('#2a1a3a', '#4a2a4a', i / 3);
    // Nearer hills drift faster, at 0.04, 0.10 and 0.16 radians a second, which gives depth. Only
    // the longer wave of each hill moves.
    const shift = t * (4 + i * 6);
    const d = wave(width, height, height * level, [
      [height * 0.03, 0.012, shift * 0.01 + i],
      [height * 0.015, 0.031, i * 2.3],
    ]);
    return `<path d="${d}" fill="${colour}" opacity="${n(0.85 + i * 0.05)}"/>`;
  });
  const motes = Array.from({ length: 34 }, () => {
    const x0 = next() * width;
    const speed = 8 + next() * 18;
    // The remainder of a negative number is negative in JavaScript, so the height is added and the
    // remainder taken again. With a height of 640, -100 becomes 540, and a mote that leaves at the
    // top returns at the bottom.
    const y = (((next() * height - t * speed) % height) + height) % height;
    const x = x0 + Math.sin(t * (0.5 + next()) + x0) * 10;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(1 + next() * 2.2)}" fill="#fff3c4" opacity="${n(0.3 + 0.5 * next())}"/>`;
  });
  const birds = Array.from({ length: 4 }, (_, i) => {
    // The path runs 40 units past both sides, more than the 9 units of a wing, so a bird wraps
    // round unseen.
    const x = ((t * (26 + i * 5) + i * 90) % (width + 80)) - 40;
    const y = height * (0.25 + i * 0.05) + Math.sin(t * 1.5 + i) * 6;
    const flap = 4 + 4 * Math.sin(t * 9 + i * 2);
    return `<path d="M${n(x - 9)} ${n(y - flap)} Q${n(x - 4)} ${n(y - 2)} ${n(x)} ${n(y)} Q${n(x + 4)} ${n(y - 2)} ${n(x + 9)} ${n(y - flap)}" fill="none" stroke="#2a1a3a" stroke-width="2"/>`;
  });
  // The hills are written last so that the sun rises from behind them.
  return (
    `<defs>${linear('sky', sky)}<radialGradient id="sun"><stop offset="0" stop-color="#fffbe0"/>` +
    `<stop offset="0.25" stop-color="#ffd36b"/><stop offset="1" stop-color="#ff9a3c" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="${n(width / 2)}" cy="${n(sunY)}" r="${n(Math.min(width, height) * 0.42)}" fill="url(#sun)"/>` +
    motes.join('') +
    birds.join('') +
    hills.join('')
  );
};

const waves: Draw = (t, { width, height }, { palette, seed }) => {
  const next = random(seed);
  const horizon = height * 0.46;
  const layers = Array.from({ length: 5 }, (_, i) => {
    // The five layers start at 5%, 25%, 45%, 65% and 85% of the way from the horizon to the bottom
    // edge. They are painted from far to near, so each covers the lower part of the one behind.
    const base = horizon + (height - horizon) * (0.05 + i * 0.2);
    // The two sines run in opposite directions, so the surface changes its shape instead of
    // sliding along as one piece. Nearer layers are higher and faster.
    const d = wave(width, height, base, [
      [6 + i * 3, 0.02 - i * 0.002, t * (0.8 + i * 0.35) + i],
      [3 + i, 0.05, -t * (1.2 + i * 0.2) + i * 2],
    ]);
    return `<path d="${d}" fill="${mix(palette[1], palette[0], i / 4)}" opacity="0.92"/>`;
  });
  const glints = Array.from({ length: 26 }, () => {
    // Keeps the glints within 15% of the width on either side of the middle, as the moon's
    // reflection below it.
    const x = width / 2 + (next() - 0.5) * width * 0.3;
    const y = horizon + next() * (height - horizon) * 0.7;
    const on = 0.5 + 0.5 * Math.sin(t * (2 + next() * 3) + next() * 6);
    return `<rect x="${n(x - 8 * on)}" y="${n(y)}" width="${n(16 * on + 2)}" height="2" fill="#fff6d8" opacity="${n(on * 0.8)}"/>`;
  });
  const moon = Math.min(width, height) * 0.11;
  // In landscape the title sits lower (see overlay), so the moon rises out of the sea beneath it.
  const moonY = horizon - moon * (width > height ? 0.3 : 1.4);
  return (
    `<defs>${linear('sky', ['#0d1b3e', palette[2], '#f6c7a1'])}</defs>` +
    `<rect width="${width}" height="${n(horizon + 20)}" fill="url(#sky)"/>` +
    `<circle cx="${n(width / 2)}" cy="${n(moonY)}" r="${n(moon)}" fill="#fff1cf"/>` +
    `<circle cx="${n(width / 2)}" cy="${n(moonY)}" r="${n(moon * 1.8)}" fill="#fff1cf" opacity="0.15"/>` +
    layers.join('') +
    glints.join('')
  );
};

const trophy: Draw = (t, { width, height, art }, { palette, seed }) => {
  const next = random(seed);
  const side = Math.min(width, height);
  // Nothing shows before 0.4 s. The trophy then appears at full size, swells to about 1.2 times at
  // 0.57 s and swings back in ever smaller steps. It has all but settled by the thumbnail's moment
  // at 2 s.
  const pop = t < 0.4 ? 0 : 1 + Math.sin((t - 0.4) * 9) * Math.exp(-(t - 0.4) * 3) * 0.35;
  const size = side * 0.8 * clamp(pop, 0, 2);
  const cx = width / 2;
  const cy = height * 0.56 + Math.sin(t * 1.6) * 5;
  const confetti = Array.from({ length: 44 }, () => {
    const x0 = next() * width;
    const speed = height * (0.12 + next() * 0.16);
    const y = ((next() * height + t * speed) % (height + 20)) - 10;
    const x = x0 + Math.sin(t * 2 + x0) * 14;
    const colour = [palette[0], palette[1], palette[2], '#ffffff'][Math.floor(next() * 4)]!;
    // The same number turns the strip in degrees and, divided by 30, drives the cosine that
    // squeezes it, so the paper seems to tumble. A negative squeeze merely flips it over.
    const spin = t * (90 + next() * 180) + next() * 360;
    return `<rect x="-5" y="-3" width="10" height="6" fill="${colour}" transform="translate(${n(x)} ${n(y)}) rotate(${n(spin)}) scale(1 ${n(Math.cos(spin / 30))})"/>`;
  });
  return (
    `<defs><radialGradient id="burst" cy="0.56"><stop offset="0" stop-color="${palette[2]}"/>` +
    `<stop offset="1" stop-color="${palette[0]}"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#burst)"/>` +
    rays(cx, cy, Math.hypot(width, height), 20, t * 12, 'rgba(255,255,255,0.1)') +
    image(art.trophy, cx - size / 2, cy - size * 0.35, size, size * 0.7) +
    confetti.join('')
  );
};

const fireworks: Draw = (t, { width, height }, { palette, seed }) => {
  const next = random(seed);
  const stars = Array.from({ length: 60 }, () => {
    const on = 0.3 + 0.7 * Math.abs(Math.sin(t * (0.5 + next() * 2) + next() * 6));
    return `<circle cx="${n(next() * width)}" cy="${n(next() * height * 0.7)}" r="${n(0.6 + next())}" fill="#fff" opacity="${n(on)}"/>`;
  });
  const bursts: string[] = [];
  // Shells burst about 0.7 s apart, the last more than 27 s in, so a clip longer than that would
  // end in an empty sky.
  for (let k = 0; k < 40; k++) {
    const at = k * 0.7 + next() * 0.4;
    const x = width * (0.15 + next() * 0.7);
    const y = height * (0.12 + next() * 0.35);
    const colour = [palette[0], palette[1], palette[2], '#fff3a0'][k % 4]!;
    const reach = Math.min(width, height) * (0.16 + next() * 0.1);
    const age = t - at;
    // This check must stay below the calls to next(). A shell that is not visible still uses up
    // its numbers, otherwise the later shells would change place from frame to frame.
    if (age < -0.6 || age > 1.8) continue;
    if (age < 0) {
      // The rocket climbs to where it bursts.
      const p = 1 + age / 0.6;
      // Half the climb is done 0.3 s before the burst: for a burst at y = 100 in a frame 640 high,
      // the rocket is then at 370. It arrives at y just as the sparks take over.
      const ry = height - (height - y) * p;
      bursts.push(
        `<line x1="${n(x)}" y1="${n(ry + 16)}" x2="${n(x)}" y2="${n(ry)}" stroke="#ffe9b0" stroke-width="2" opacity="0.8"/>`,
      );
      continue;
    }
    const spread = easeOutCubic(age / 1.2) * reach;
    // Sparks drop with the square of their age, as under gravity, reaching about 58 units at 1.8
    // s.
    const fall = 18 * age * age;
    // Reaches 0 at 1.8 s, the same age at which the shell is dropped above, so it fades out
    // without a jump. Change the two together.
    const fade = clamp(1 - age / 1.8);
    // Two rings of sparks with trails, and a flash where the shell bursts.
    const sparks = [1, 0.55].flatMap((ring, r) =>
      Array.from({ length: r ? 14 : 24 }, (_, i) => {
        // Spaces 24 sparks round the outer ring and 14 round the inner one. Adding the shell's
        // number turns each burst differently, and the ring's own offset keeps the two from lining
        // up.
        const a = (i / (r ? 14 : 24)) * Math.PI * 2 + k + r * 0.2;
        const reachOf = (share: number) => spread * ring * share;
        // Both the trail's end and the spark's dot use this point. It is split at its single space
        // further down, so it must stay two numbers with one space between them.
        const head = `${n(x + Math.cos(a) * reachOf(1))} ${n(y + Math.sin(a) * reachOf(1) + fall)}`;
        return (
          `<path d="M${n(x + Math.cos(a) * reachOf(0.45))} ${n(y + Math.sin(a) * reachOf(0.45) + fall * 0.6)} L${head}" stroke="${colour}" stroke-width="${r ? 1.6 : 2.2}" stroke-linecap="round" opacity="0.75"/>` +
          `<circle cx="${head.split(' ')[0]}" cy="${head.split(' ')[1]}" r="${r ? 1.8 : 2.6}" fill="#fffbe8"/>`
        );
      }),
    );
    if (age < 0.35)
      sparks.push(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(reach * 0.35)}" fill="${colour}" opacity="${n(0.5 * (1 - age / 0.35))}"/>`,
      );
    bursts.push(`<g opacity="${n(fade)}">${sparks.join('')}</g>`);
  }
  // The city has its own generator, so changing the number of stars or shells leaves the skyline
  // alone. Time plays no part in it, and the buildings and lit windows stay fixed.
  const city = random(seed + 1);
  const skyline: string[] = [];
  for (let x = 0; x < width;) {
    const w = 22 + city() * 36;
    const h = height * (0.08 + city() * 0.16);
    // Drawn one unit wider than the step to the next building, so that no sky shows through the
    // joint.
    skyline.push(`<rect x="${n(x)}" y="${n(height - h)}" width="${n(w + 1)}" height="${n(h)}"/>`);
    for (let wy = height - h + 8; wy < height - 8; wy += 12)
      for (let wx = x + 5; wx < x + w - 6; wx += 10)
        if (city() < 0.35)
          skyline.push(`<rect x="${n(wx)}" y="${n(wy)}" width="4" height="5" fill="#ffd97a"/>`);
    x += w;
  }
  return (
    `<defs>${linear('sky', ['#050818', '#141a46', '#3a1f5c'])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    stars.join('') +
    bursts.join('') +
    `<g fill="#0a0a1a">${skyline.join('')}</g>`
  );
};

const balloons: Draw = (t, { width, height }, { palette, seed }) => {
  const next = random(seed);
  const clouds = Array.from({ length: 5 }, (_, i) => {
    // Wraps 80 units outside the frame on both sides. The largest cloud reaches less than 60 units
    // from its centre, so the jump is not seen.
    const x = ((next() * width + t * (6 + i * 3)) % (width + 160)) - 80;
    const y = height * (0.1 + next() * 0.7);
    const s = 0.6 + next() * 0.8;
    return (
      `<g fill="#ffffff" opacity="0.8" transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
      '<ellipse cx="0" cy="0" rx="40" ry="16"/><ellipse cx="-18" cy="-10" rx="20" ry="16"/>' +
      '<ellipse cx="14" cy="-14" rx="24" ry="20"/></g>'
    );
  });
  const colours = [palette[0], palette[1], palette[2], '#ffca28', '#66bb6a', '#ec407a'];
  const rising = Array.from({ length: 16 }, (_, i) => {
    const r = 16 + next() * 14;
    const speed = 22 + next() * 30;
    const x = next() * width + Math.sin(t * (0.8 + next()) + i) * 12;
    // Subtracting the growing remainder makes the balloon rise, from four radii below the frame to
    // four above it. With a height of 360 and a radius of 20 it goes from 440 to -80, then starts
    // again, with its round body out of view at both ends.
    const y = height + r * 4 - (((next() * (height + r * 8) + t * speed) % (height + r * 8)) + 0);
    const colour = colours[i % colours.length]!;
    // Bends the two halves of the string to opposite sides, making a moving S whose end stays
    // straight below the balloon.
    const sway = Math.sin(t * 1.3 + i) * 6;
    return (
      `<path d="M${n(x)} ${n(y + r * 1.2)} q${n(sway)} ${n(r)} 0 ${n(r * 2)} q${n(-sway)} ${n(r)} 0 ${n(r * 2)}" stroke="#5a5a5a" stroke-width="1.2" fill="none"/>` +
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 1.2)}" fill="${colour}"/>` +
      `<path d="M${n(x - 4)} ${n(y + r * 1.28)} L${n(x + 4)} ${n(y + r * 1.28)} L${n(x)} ${n(y + r * 1.14)} Z" fill="${colour}"/>` +
      `<ellipse cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.45)}" rx="${n(r * 0.22)}" ry="${n(r * 0.35)}" fill="#ffffff" opacity="0.45"/>`
    );
  });
  return (
    `<defs>${linear('sky', ['#7ec8f7', '#bfe6ff', '#fff4d6'])}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    clouds.join('') +
    rising.join('')
  );
};

const lights: Draw = (t, { width, height }, { palette, seed }) => {
  const next = random(seed);
  // One soft glow for each palette colour. The ids g0 to g2 must match the i % 3 by which the orbs
  // choose their fill.
  const glows = Array.from({ length: 3 }, (_, i) => {
    const colour = palette[i]!;
    return `<radialGradient id="g${i}"><stop offset="0" stop-color="${colour}" stop-opacity="0.9"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
  });
  const orbs = Array.from({ length: 34 }, (_, i) => {
    const r = 14 + next() * 40;
    // The added width keeps the sum positive before the remainder is taken. The sway takes off at
    // most 30 and the drift at most 10 a second, so a frame 360 wide is covered for about 33 s.
    const x =
      (next() * width + Math.sin(t * 0.3 + i) * 30 + t * (next() - 0.5) * 20 + width) % width;
    const y = (next() * height + Math.cos(t * 0.25 + i * 1.3) * 26 + height) % height;
    const pulse = 0.8 + 0.2 * Math.sin(t * (0.8 + next()) + i);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * pulse)}" fill="url(#g${i % 3})" opacity="${n(0.35 + next() * 0.4)}"/>`;
  });
  return (
    `<defs>${linear('sky', ['#0b0b24', '#1d1240', '#0b0b24'])}${glows.join('')}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    orbs.join('')
  );
};

/**
 * The Record type makes the compiler ask for an entry here whenever a kind is added to SceneKind.
 */
const scenes: Record<SceneKind, Draw> = {
  wheel,
  coins,
  sunrise,
  waves,
  trophy,
  fireworks,
  balloons,
  lights,
};

const fontOf = (language: 'en' | 'hi') =>
  language === 'hi' ? 'Noto Sans Devanagari' : 'Noto Sans';

/** The title card of the first seconds, and the app's mark at the top left for the whole clip. */
function overlay(t: number, { width, height, art }: Frame, scene: SceneSettings): string {
  const side = Math.min(width, height);
  const landscape = width > height;
  // The product of a fade in from 0.3 s to 0.9 s and a fade out from 4.2 s to 4.8 s. A thumbnail
  // moment should fall between them, as the catalogue's 2 s does, or its title would be faint or
  // absent.
  const shown = smooth((t - 0.3) / 0.6) * (1 - smooth((t - 4.2) / 0.6));
  // The feed's card shows a landscape thumbnail's middle only, a square of its height at the
  // narrowest: the mark and the title keep to that square, the title below the mark.
  const left = landscape ? (width - height) / 2 : 0;
  const room = landscape ? height * 0.87 - side * 0.08 : width * 0.82;
  // Takes 0.56 of the font size as the average width of a character and shrinks long titles to
  // fit. In portrait at 360 wide there is room for 295.2: 20 characters get a size of about 26.4,
  // while short titles stop at 39.6. Devanagari vowel signs count as characters too, so those
  // titles come out smaller.
  const size = Math.min(side * 0.11, room / (scene.title.length * 0.56));
  // Uses a slightly wider estimate than the font size does, plus padding, and is capped so that
  // the card stays inside the room. In landscape the cap is 87% of the height, which keeps it
  // within the middle square.
  const cardWidth = Math.min(room + side * 0.08, scene.title.length * size * 0.6 + side * 0.14);
  const cardHeight = size * 1.9;
  const y = landscape ? height * 0.26 : height * 0.17;
  // The card starts 14 units low and rises into place over the same 0.6 s as its fade in. It does
  // not move again when it fades out.
  const lift = (1 - smooth((t - 0.3) / 0.6)) * 14;
  const mark = side * 0.09;
  const card =
    shown <= 0
      ? ''
      : `<g opacity="${n(shown)}" transform="translate(0 ${n(lift)})">` +
        `<rect x="${n((width - cardWidth) / 2)}" y="${n(y - cardHeight / 2)}" width="${n(cardWidth)}" height="${n(cardHeight)}" rx="${n(cardHeight / 2)}" fill="rgba(0,0,0,0.45)" stroke="${scene.palette[2]}" stroke-width="${n(side * 0.008)}"/>` +
        `<text x="${n(width / 2)}" y="${n(y + size * 0.36)}" text-anchor="middle" font-family="${fontOf(scene.language)}" font-weight="bold" font-size="${n(size)}" fill="#ffffff">${escapeText(scene.title)}</text></g>`;
  return (
    card +
    `<g opacity="0.9"><rect x="${n(left + side * 0.03)}" y="${n(side * 0.03)}" width="${n(mark * 3.7)}" height="${n(mark + side * 0.02)}" rx="${n(mark / 2 + side * 0.01)}" fill="rgba(0,0,0,0.35)"/>` +
    image(art.logo, left + side * 0.04, side * 0.04, mark, mark) +
    `<text x="${n(left + side * 0.06 + mark)}" y="${n(side * 0.04 + mark * 0.66)}" font-family="Noto Sans" font-weight="bold" font-size="${n(mark * 0.42)}" fill="#ffffff">Spin &amp; Win</text></g>`
  );
}

/** One frame of a clip at `t` seconds, as an SVG document drawn at `scale` times the frame's size. */
export function drawFrame(t: number, frame: Frame, scene: SceneSettings, scale = 1): string {
  const { width, height } = frame;
  // Scale changes only the pixel size, while the viewBox keeps the coordinates in frame units, so
  // scenes need not know about it. At 0.75 a 360 × 640 frame comes out as 270 × 480, the size
  // thumbnailSize reports. The overlay is written last to lie above the scene.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width * scale)}" height="${n(height * scale)}" viewBox="0 0 ${width} ${height}">` +
    scenes[scene.kind](t, frame, scene) +
    overlay(t, frame, scene) +
    '</svg>'
  );
}
