// The hashing code, loaded with import() on first use.
export * from '../core/financialPassword';
