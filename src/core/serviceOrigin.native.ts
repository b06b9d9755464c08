/** A device build has no page to follow: the demo service on this machine. */
export const defaultServiceOrigin = 'http://127.0.0.1:8080';
