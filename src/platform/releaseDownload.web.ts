import { deadline } from './updateDeadline';
import type { DownloadProgress } from './updateTypes';

// Fetching a release's bundle, with progress and a stall limit.

export type Fetch = (
  url: string,
  init?: { cache?: 'no-store'; signal?: AbortSignal },
) => Promise<FetchResponse>;

/** The part of a fetch response the adapter reads. */
export interface FetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

/** Downloads a bundle; gives up with UpdateTimedOut once `stallMs` pass without a byte. */
export async function download(
  fetchFn: Fetch,
  url: string,
  expectedSize: number,
  onProgress: (progress: DownloadProgress) => void,
  stallMs: number,
): Promise<Uint8Array> {
  const d = deadline('Download da atualização', stallMs);
  try {
    return await receive(fetchFn, url, expectedSize, onProgress, d);
  } finally {
    d.clear();
  }
}

async function receive(
  fetchFn: Fetch,
  url: string,
  expectedSize: number,
  onProgress: (progress: DownloadProgress) => void,
  d: ReturnType<typeof deadline>,
): Promise<Uint8Array> {
  const res = await d.race(fetchFn(url, { cache: 'no-store', signal: d.signal }));
  if (!res.ok) throw new Error(`Pacote indisponível (status ${res.status}).`);
  const total = Number(res.headers.get('content-length')) || expectedSize;
  const reader = res.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await d.race(res.arrayBuffer()));
    onProgress({ receivedBytes: bytes.length, totalBytes: total || bytes.length });
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await d.race(reader.read());
    if (done) break;
    if (!value) continue;
    d.restart();
    received += value.length;
    // A bundle longer than its signed size is refused before it is all in memory.
    if (received > expectedSize) throw new Error('O pacote é maior que o anunciado.');
    chunks.push(value);
    onProgress({ receivedBytes: received, totalBytes: Math.max(total, received) });
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
