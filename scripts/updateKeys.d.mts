/**
 * Types for the release-signing helpers: a secret key is read from a file or a demo pair ensured,
 * then a bundle's hash and byte size are signed with its release name.
 */
export interface ReleaseFields {
  release: string;
  sha256: string;
  size: number;
}

export const SECRET_FILE: string;
export const PUBLIC_FILE: string;
export function demoKeyDir(env?: Record<string, string | undefined>): string;
export function releaseMessage(release: ReleaseFields): Uint8Array;
export function floorMessage(floor: string): Uint8Array;
export function readSecretKey(path: string): Uint8Array;
export function publicKeyHex(secretKey: Uint8Array): string;
/**
 * Gives the secret's path, not its bytes; publicKey is the text a web build carries.
 */
export function ensureDemoKey(dir?: string): { secretPath: string; publicKey: string };
export function sha256Hex(bytes: Uint8Array): string;
export function signRelease(secretKey: Uint8Array, release: ReleaseFields): string;
export function signFloor(secretKey: Uint8Array, floor: string): string;
