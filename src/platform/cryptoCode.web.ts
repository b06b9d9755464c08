// The hashing and signature code, loaded with import() on first use. One chunk holds both:
// they share the hash functions, which two chunks would push into the start-up bundle.
export * from '../core/financialPassword';
export { sha256Hex, signatureHolds, verifies } from './releaseSignature.web';
