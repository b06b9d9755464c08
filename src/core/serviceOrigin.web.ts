/** Where the demo service is reached when the build sets no origin of its own. */
const LOCAL_SERVICE = 'http://127.0.0.1:8080';

/**
 * The web build is served by the demo service itself, so the API lives on the page's own
 * origin: whatever host name, LAN address or port the page was opened at.
 */
export function pageOrigin(location: { origin?: string } | undefined): string {
  const origin = location?.origin;
  return origin && /^https?:\/\//i.test(origin) ? origin : LOCAL_SERVICE;
}

export const defaultServiceOrigin = pageOrigin(
  typeof window === 'undefined' ? undefined : window.location,
);
