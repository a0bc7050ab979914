// The HTTP client: JSON exchanges cancelled after their time limit (25 s for requests),
// and plain text downloads that bypass every cache.

export interface HttpExchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** Sends one exchange; rejects when the server cannot be reached or the time runs out. */
export type HttpSend = (x: HttpExchange) => Promise<{ status: number; text: string }>;

export interface HttpClient {
  send: HttpSend;
  /** A plain GET with no app headers and no cache; rejects when unreachable. */
  fetchText: (url: string) => Promise<{ status: number; text: string }>;
}

/** fetch with an abort when the exchange's time runs out. */
export function browserHttp(fetchFn: typeof fetch): HttpClient {
  return {
    send: async (x) => {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), x.timeoutMs);
      try {
        const res = await fetchFn(x.url, { method: x.method, headers: x.headers, body: x.body, signal: abort.signal, cache: "no-store" });
        return { status: res.status, text: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
    fetchText: async (url) => {
      const res = await fetchFn(url, { cache: "no-store" });
      return { status: res.status, text: await res.text() };
    },
  };
}

/** A client answered by a function in the same process, for tests. */
export function memoryHttp(answer: (x: HttpExchange) => Promise<{ status: number; text: string }>): HttpClient & { sent: HttpExchange[] } {
  const sent: HttpExchange[] = [];
  return {
    sent,
    send: (x) => {
      sent.push(x);
      return answer(x);
    },
    fetchText: (url) => answer({ method: "GET", url, headers: {}, timeoutMs: 0 }),
  };
}
