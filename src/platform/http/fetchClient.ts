// HTTP through fetch, which phones and browsers both have.
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

async function exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.method === 'POST' ? request.body : undefined,
    signal,
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
}

export const fetchClient = {
  /**
   * The timer aborts the exchange and also ends the wait by itself, so a stack that ignores the abort
   * (or a body that never finishes) cannot hold the caller past the timeout.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpTimeoutError(request.url, request.timeoutMs));
        controller.abort();
      }, request.timeoutMs);
    });
    try {
      return await Promise.race([exchange(request, controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
