export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding it is the caller's business. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Sends the request and waits for the whole answer; fails on transport errors only. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
