// Writes the app's vector animations (Lottie JSON) into src/img/animations.
import { writeFileSync } from 'node:fs';

/**
 * Easing for one-value keyframes: the out handle leaves with y 0 and the in handle arrives with y
 * 1, so motion starts and ends slowly.
 */
const ease = { i: { x: [0.667], y: [1] }, o: { x: [0.333], y: [0] } };
/**
 * A property that does not move: a is 0 and k holds the value itself. Animated ones set a to 1 and
 * give k a keyframe list.
 */
const still = (k) => ({ a: 0, k });

/**
 * Zero tangents at every point keep the edges straight, and c closes the outline. The i, o and v
 * lists must stay the same length.
 */
function path(points) {
  const v = points.map(([x, y]) => [x, y]);
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', nm: 'Caminho', ks: still({ i: zero, o: zero, v, c: true }) };
}

/**
 * The rgb channels run from 0 to 1; the appended 1 is full opacity.
 */
function group(name, shape, rgb) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      shape,
      { ty: 'fl', nm: 'Preenchimento', c: still([...rgb, 1]), o: still(100), r: 1 },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

/**
 * By default anchor and position are both 540, 540, which leaves shapes where they were drawn on a
 * 1080 canvas. Another size or pivot needs its own p and a.
 */
function layer(name, shapes, transform, op) {
  return {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: transform.r ?? still(0),
      p: transform.p ?? still([540, 540, 0]),
      a: transform.a ?? still([540, 540, 0]),
      s: transform.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * The canvas is square, w on both sides, and lasts op / fr seconds: 250 frames at 25 per second
 * make 10.
 */
function animation(name, w, fr, op, layers) {
  return { v: '5.7.4', fr, ip: 0, op, w, h: w, nm: name, ddd: 0, assets: [], layers };
}

// A raised open hand: palm, four fingers and the thumb, as one outline.
function hand(dx, dy, scale) {
  const pts = [
    [380, 930], [370, 640], [300, 520], [250, 430], [290, 400], [380, 500], [400, 470],
    [400, 250], [450, 240], [470, 440], [490, 440], [500, 190], [555, 185], [565, 440],
    [585, 440], [610, 215], [660, 225], [650, 460], [670, 470], [720, 290], [765, 305],
    [730, 560], [720, 700], [690, 930],
  ];
  // Scales about (540, 930), the base of the palm, then shifts. With 28, 12 and 1.04, the point
  // (380, 930) becomes (401.6, 942).
  return pts.map(([x, y]) => [540 + (x - 540) * scale + dx, 930 + (y - 930) * scale + dy]);
}

// Welcome: the hands wave five times, one 2-second cycle each.
const rotation = [];
for (let cycle = 0; cycle < 5; cycle++) {
  const start = cycle * 50;
  // Keys 5 frames apart fill frames 0 to 30 of each 50-frame cycle; the angle then rests at 0
  // until the next cycle starts.
  [0, 16, -21, 16, -21, 16, 0].forEach((angle, i) => rotation.push({ t: start + i * 5, s: [angle], ...ease }));
}
// Closes the last segment at the layer's end frame, so it needs no easing of its own.
rotation.push({ t: 250, s: [0] });

const welcome = animation('boas-vindas', 1080, 25, 250, [
  layer(
    'maos',
    [
      group('mao amarela', path(hand(0, 0, 1)), [1, 0.863, 0.365]),
      group('mao laranja', path(hand(28, 12, 1.04)), [0.937, 0.588, 0.271]),
    ],
    { r: { a: 1, k: rotation }, p: still([540, 930, 0]), a: still([540, 930, 0]) },
    250,
  ),
]);

// A looping pulse of three rings in the primary colour (opening and busy states).
function ring(r, rgb) {
  // The usual Bezier handle length for a quarter circle: a radius of 100 gives 55.23.
  const k = 0.5523 * r;
  const shape = {
    ty: 'sh',
    nm: 'Anel',
    ks: still({
      i: [[-k, 0], [0, -k], [k, 0], [0, k]],
      o: [[k, 0], [0, k], [-k, 0], [0, -k]],
      v: [[0, -r], [r, 0], [0, r], [-r, 0]],
      c: true,
    }),
  };
  return {
    ty: 'gr',
    nm: 'Anel',
    it: [
      shape,
      { ty: 'fl', nm: 'Preenchimento', c: still([...rgb, 1]), o: still(100), r: 1 },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

/**
 * Shapes are drawn around 0, 0 and the layer is placed at the canvas centre, so scale and spin
 * share that pivot. The scale goes from 60 to 100 and back to 60, ending as it began so that the
 * loop has no jump.
 */
function pulse(name, size, frames) {
  const c = size / 2;
  const scale = {
    a: 1,
    k: [
      { t: 0, s: [60, 60, 100], ...{ i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] }, o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] } } },
      { t: frames / 2, s: [100, 100, 100], ...{ i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] }, o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] } } },
      { t: frames, s: [60, 60, 100] },
    ],
  };
  const spin = { a: 1, k: [{ t: 0, s: [0], ...ease }, { t: frames, s: [360] }] };
  return animation(name, size, 30, frames, [
    layer(
      'aneis',
      [
        ring(size * 0.12, [1, 1, 1]),
        ring(size * 0.2, [0.031, 0.569, 0.698]),
        ring(size * 0.3, [0.647, 0.953, 0.988]),
        { ...ring(size * 0.06, [0.031, 0.569, 0.698]), it: ring(size * 0.06, [0.031, 0.569, 0.698]).it.map((it) => (it.ty === 'tr' ? { ...it, p: still([size * 0.25, 0]) } : it)) },
      ],
      { p: still([c, c, 0]), a: still([0, 0, 0]), s: scale, r: spin },
      frames,
    ),
  ]);
}

/**
 * Resolved from this module, not the working folder. The trailing slash matters: without it the
 * file names would replace the last folder.
 */
const out = new URL('../src/img/animations/', import.meta.url);
writeFileSync(new URL('boasVindas.json', out), JSON.stringify(welcome));
// At 30 frames per second, 90 frames last 3 seconds; the 45 and 60 below last 1.5 and 2.
writeFileSync(new URL('splash.json', out), JSON.stringify(pulse('abertura', 400, 90)));
writeFileSync(new URL('carregando.json', out), JSON.stringify(pulse('carregando', 200, 45)));
writeFileSync(new URL('periodo.json', out), JSON.stringify(pulse('periodo', 100, 60)));
