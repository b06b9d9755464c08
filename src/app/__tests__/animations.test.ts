/*
 * Pins down the properties of the welcome animation's Lottie JSON, so that a replaced or
 * re-exported file which looks or moves differently is noticed.
 */
import welcome from '../../img/animations/boasVindas.json';

interface Keyframe {
  t: number;
  s: number[];
}

describe('the welcome animation', () => {
  it('has the canvas, frame rate and length of a 10-second loop', () => {
    // 250 frames at 25 a second make the 10 seconds.
    expect(welcome).toMatchObject({ v: '5.7.4', w: 1080, h: 1080, fr: 25, ip: 0, op: 250 });
  });

  it('is one shape layer of two filled paths without strokes, yellow over orange', () => {
    expect(welcome.layers).toHaveLength(1);
    const [layer] = welcome.layers;
    // In Lottie, type 4 is a shape layer.
    expect(layer?.ty).toBe(4);
    const fills = layer!.shapes.map((g) => {
      const items = g.it as { ty: string; c?: { k: number[] } }[];
      expect(items.filter((i) => i.ty === 'sh')).toHaveLength(1);
      expect(items.some((i) => i.ty === 'st')).toBe(false);
      return items.find((i) => i.ty === 'fl')?.c?.k;
    });
    // The first shape of a Lottie group list is drawn on top.
    expect(fills).toEqual([
      [1, 0.863, 0.365, 1],
      [0.937, 0.588, 0.271, 1],
    ]);
  });

  it('turns near the bottom centre: 0, 16, -21, 16, -21, 16, 0 in 31 frames, five times', () => {
    const layer = welcome.layers[0]!;
    const [px, py] = layer.ks.a.k as number[];
    expect(px).toBe(540);
    // The layer rotates about its anchor point. With y growing downwards on a 1080 canvas, more
    // than 800 is near the bottom, and 540 is the middle.
    expect(py).toBeGreaterThan(800);
    const keys = layer.ks.r.k as Keyframe[];
    for (let cycle = 0; cycle < 5; cycle++) {
      // The upper bound is exclusive, so a keyframe at frame 50 belongs to the second cycle, not
      // the first.
      const inCycle = keys.filter((k) => k.t >= cycle * 50 && k.t < cycle * 50 + 50);
      expect(inCycle.map((k) => k.s[0])).toEqual([0, 16, -21, 16, -21, 16, 0]);
      // Frames 0 to 30 are 31 frames; the rest of each 50-frame cycle has no keyframes.
      expect(inCycle[inCycle.length - 1]!.t - cycle * 50).toBe(30);
    }
  });
});
