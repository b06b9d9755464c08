import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

import type { FastifyRequest } from 'fastify';

/** A Host header this service will echo back: a name or address and an optional port. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin a request reached this service at, from its Host header and, behind a proxy
 * or tunnel, its X-Forwarded-Proto. Absolute addresses in answers start with it, so a page
 * opened at a LAN address or another port gets addresses it can reach. `fallback` serves
 * requests without a usable Host.
 */
export function requestOrigin(
  req: Pick<FastifyRequest, 'headers' | 'protocol'>,
  fallback: string,
): string {
  const host = firstValue(req.headers.host);
  if (!host || !HOST.test(host)) return fallback;
  const forwarded = firstValue(req.headers['x-forwarded-proto'])?.toLowerCase();
  const proto = forwarded === 'https' || forwarded === 'http' ? forwarded : req.protocol;
  return `${proto}://${host.toLowerCase()}`;
}

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim() || undefined;
}

/**
 * The addresses to open the app at: this machine, then each LAN address (non-internal IPv4)
 * when the service listens on every interface.
 */
export function openAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const addresses = [`http://${local.includes(':') ? `[${local}]` : local}:${port}/`];
  if (local !== host) {
    for (const list of Object.values(interfaces))
      for (const info of list ?? [])
        if (info.family === 'IPv4' && !info.internal)
          addresses.push(`http://${info.address}:${port}/`);
  }
  return [...new Set(addresses)];
}

/** The name or address of a Host header, lower case and without its port; none when unusable. */
export function hostName(header: string | string[] | undefined): string | undefined {
  const host = firstValue(header)?.toLowerCase();
  if (!host || !HOST.test(host)) return undefined;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name || undefined;
}

/**
 * The host names this service answers by default: this machine by name and loopback address,
 * and its LAN addresses, the ones printed at start.
 */
export function ownHostNames(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  for (const list of Object.values(interfaces))
    for (const info of list ?? [])
      if (info.family === 'IPv4' && !info.internal) names.push(info.address);
  return [...new Set(names)];
}

/** `ALLOWED_HOSTS` ("escola.example, 10.0.0.5"): more host names to answer. */
export function hostNamesFrom(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => hostName(h.trim()))
    .filter((h): h is string => h !== undefined);
}
