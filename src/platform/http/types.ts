export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Longest wait for the whole answer, body included; then the request fails with an `HttpTimeoutError`.
   * Required: phones' native HTTP stack never gives up on a stalled connection by itself.
   */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding it is the caller's business. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Sends the request and waits for the whole answer; fails on transport errors and timeouts only. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer did not arrive within the request's `timeoutMs`. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`TimeoutException: no answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** How long each kind of request may take. */
export const RequestTimeouts = {
  /** Statements, packs and the home layout; the home screen waits as long for the remote phase. */
  content: 10_000,
  /** A vote and the vote totals: small answers the vote bar waits on. */
  votes: 8_000,
  /** A statement suggestion, sent in the background. */
  submission: 20_000,
} as const;
