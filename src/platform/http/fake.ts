import type { Clock } from '../clock/types';
import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers requests from a handler; records every request. Unhandled requests fail like a lost connection. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHandler = (r) => {
    throw new Error(`SocketException: Connection refused (${r.url})`);
  };

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** A stalled network as the real client meets it: no answer, then its timeout when `clock` passes it. */
export function stalledHandler(clock: Clock): FakeHandler {
  return (request) =>
    new Promise<HttpResponse>((_, reject) => {
      clock.setTimer(request.timeoutMs, () => reject(new HttpTimeoutError(request.url, request.timeoutMs)));
    });
}

/** A response whose body is `text` in UTF-8 (or Latin-1 when asked). */
export function textResponse(
  status: number,
  text: string,
  contentType: string | undefined = 'application/json; charset=utf-8',
  encoding: 'utf-8' | 'latin1' = 'utf-8',
): HttpResponse {
  const body = encoding === 'utf-8' ? new TextEncoder().encode(text) : Uint8Array.from(Buffer.from(text, 'latin1'));
  return { status, headers: contentType ? { 'content-type': contentType } : {}, body };
}
