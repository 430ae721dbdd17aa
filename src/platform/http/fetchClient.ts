// HTTP through fetch, which phones and browsers both have.
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export const fetchClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // An answer such as 404 or 500 does not throw here: fetch rejects on transport errors, so
    // callers must check `status`.
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? request.body : undefined,
    });
    // Names go in lower-cased, as `HttpResponse.headers` requires of every client.
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
} satisfies HttpClient;
