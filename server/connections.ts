// Bounds what one client address can hold open. Up to `limit` connections per address are served at once;
// more wait unread in a bounded queue, each for at most `maxWaitMs`, and are closed past that. While a
// client has connections waiting, its answers close their connection, so the next one is let in at once.
//
// Connections from a trusted proxy carry many clients' requests, so there the client address is the one
// the proxy gives, and the same bound holds for that client's requests in progress at once: more wait
// their turn (unread) in a bounded queue, and get 429 past it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Connections that may wait per client address, as a multiple of the served limit. */
const waitingFactor = 16;

interface Waiting {
  socket: Socket;
  timer: NodeJS.Timeout;
}

interface Client {
  active: number;
  waiting: Waiting[];
}

export interface ConnectionLimiter {
  /** True when the client of this socket has connections waiting for a turn. */
  othersWaiting(socket: Socket): boolean;
}

export function limitConnectionsPerClient(
  server: Server,
  limit: number,
  maxWaitMs: number,
  fromProxy: (socket: Socket) => boolean = () => false,
): ConnectionLimiter {
  const clients = new Map<string, Client>();
  const keyOf = (socket: Socket) => socket.remoteAddress ?? '';
  if (limit <= 0) return { othersWaiting: () => false };

  const admit = (key: string, client: Client, socket: Socket) => {
    client.active++;
    socket.once('close', () => {
      client.active--;
      const next = client.waiting.shift();
      if (next) {
        clearTimeout(next.timer);
        admit(key, client, next.socket);
      } else if (client.active === 0) clients.delete(key);
    });
    socket.resume();
  };

  server.on('connection', (socket: Socket) => {
    if (fromProxy(socket)) return;
    const key = keyOf(socket);
    let client = clients.get(key);
    if (!client) {
      client = { active: 0, waiting: [] };
      clients.set(key, client);
    }
    if (client.active < limit) return admit(key, client, socket);
    if (client.waiting.length >= limit * waitingFactor) {
      socket.destroy();
      return;
    }
    // Not read until a turn comes. The HTTP server has just scheduled the socket to start reading; pausing
    // after that has run keeps it stopped.
    process.nextTick(() => {
      if (owner.waiting.includes(entry)) socket.pause();
    });
    const owner = client;
    const entry: Waiting = { socket, timer: setTimeout(() => socket.destroy(), maxWaitMs) };
    entry.timer.unref();
    owner.waiting.push(entry);
    socket.once('close', () => {
      clearTimeout(entry.timer);
      const at = owner.waiting.indexOf(entry);
      if (at >= 0) owner.waiting.splice(at, 1);
    });
  });

  return { othersWaiting: (socket) => (clients.get(keyOf(socket))?.waiting.length ?? 0) > 0 };
}

interface RequestClient {
  active: number;
  waiting: (() => void)[];
}

/** The bound of limitConnectionsPerClient for requests that came through a trusted proxy, by `request.ip`. */
export function limitProxiedRequestsPerClient(
  app: FastifyInstance,
  limit: number,
  maxWaitMs: number,
  viaProxy: (request: FastifyRequest) => boolean,
) {
  if (limit <= 0) return;
  const clients = new Map<string, RequestClient>();
  app.addHook('onRequest', async (request, reply) => {
    if (!viaProxy(request)) return;
    const key = request.ip;
    let client = clients.get(key);
    if (!client) {
      client = { active: 0, waiting: [] };
      clients.set(key, client);
    }
    const owner = client;
    if (owner.active >= limit) {
      const admitted = owner.waiting.length < limit * waitingFactor && (await waitForTurn(owner, reply.raw, maxWaitMs));
      if (!admitted) {
        if (owner.active === 0 && owner.waiting.length === 0) clients.delete(key);
        return reply.code(429).header('retry-after', '1').header('connection', 'close').send({ error: 'too many requests at once from this client' });
      }
    } else {
      owner.active++;
    }
    reply.raw.once('close', () => {
      const next = owner.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else if (--owner.active === 0) clients.delete(key);
    });
  });
}

/** Resolves true once a slot is handed over, false when the wait is over or the client went away first. */
function waitForTurn(client: RequestClient, response: NodeJS.EventEmitter, maxWaitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const leave = () => {
      const at = client.waiting.indexOf(turn);
      if (at >= 0) client.waiting.splice(at, 1);
      clearTimeout(timer);
      response.off('close', leave);
      resolve(false);
    };
    const turn = () => {
      clearTimeout(timer);
      response.off('close', leave);
      resolve(true);
    };
    const timer = setTimeout(leave, maxWaitMs);
    response.once('close', leave);
    client.waiting.push(turn);
  });
}
