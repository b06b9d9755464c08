// The formats of web releases and version floors, and the exact bytes their signatures cover.
// Kept apart from the signature code, which loads only when a release is stored or offered.

export const HASH = /^[0-9a-f]{64}$/i;
export const SIGNATURE = /^[0-9a-f]{128}$/i;
export const PUBLIC_KEY = /^[0-9a-f]{64}$/i;
export const RELEASE_ID = /^[0-9A-Za-z.\-_]{1,64}$/;

/** The exact bytes a release signature covers. */
export function releaseMessage(release: string, hash: string, size: number): Uint8Array {
  return new TextEncoder().encode(`ondarel-web-release\n${release}\n${hash}\n${size}`);
}

/** The exact bytes a floor signature covers. */
export function floorMessage(floor: string): Uint8Array {
  return new TextEncoder().encode(`ondarel-web-floor\n${floor}`);
}
