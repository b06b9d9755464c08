import type { FastifyInstance } from 'fastify';

import { fieldsOf, type Field } from './schemas';

interface RouteEntry {
  url: string;
  pattern: RegExp;
  methods: Set<string>;
  /** By method: what its schemas name. */
  fields: Map<string, Field[]>;
}

export interface RouteInfo {
  url: string;
  methods: string[];
  /** The fields the schemas of each method name; a method without schemas has none. */
  fields: Record<string, Field[]>;
}

function patternOf(url: string): RegExp {
  const parts = url
    .replace(/\/+$/, '')
    .split('/')
    .map((p) => (p.startsWith(':') ? '[^/]+' : p.replace(/[.*+?^${}()|[\]\\]/g, (c) => `\\${c}`)));
  return new RegExp(`^${parts.join('/')}/?$`);
}

export interface RouteMap {
  /** The methods `path` answers, when it answers some other than the request's. */
  allowedMethods(path: string): string[];
  /** Every route, its methods and their fields (catch-alls aside). */
  routes(): RouteInfo[];
}

/** The routes `app` registers from now on. Call before any route is added. */
export function routeMap(app: FastifyInstance): RouteMap {
  const routes = new Map<string, RouteEntry>();
  app.addHook('onRoute', (r) => {
    // the web build's catch-all and the preflight route answer only what is not a route
    if (r.url.includes('*')) return;
    const key = patternOf(r.url).source;
    const entry = routes.get(key) ?? {
      url: r.url,
      pattern: patternOf(r.url),
      methods: new Set<string>(),
      fields: new Map<string, Field[]>(),
    };
    const fields = fieldsOf(r.schema as Parameters<typeof fieldsOf>[0]);
    for (const m of Array.isArray(r.method) ? r.method : [r.method]) {
      entry.methods.add(m);
      if (fields.length) entry.fields.set(m, fields);
    }
    routes.set(key, entry);
  });
  return {
    allowedMethods(path: string): string[] {
      const clean = ('/' + path.replace(/\/{2,}/g, '/').replace(/^\//, '')).replace(/(.)\/$/, '$1');
      const methods = new Set<string>();
      for (const r of routes.values())
        if (r.pattern.test(clean)) r.methods.forEach((m) => methods.add(m));
      return [...methods].sort();
    },
    routes: () =>
      [...routes.values()].map((r) => ({
        url: r.url,
        methods: [...r.methods].sort(),
        fields: Object.fromEntries(r.fields),
      })),
  };
}
