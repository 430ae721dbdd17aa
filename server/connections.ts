// Bounds what one client address can hold open. Up to `limit` connections per address are served at once;
// more wait unread in a bounded queue, each for at most `maxWaitMs`, and are closed past that. While a
// client has connections waiting, its answers close their connection, so the next one is let in at once.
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

export function limitConnectionsPerClient(server: Server, limit: number, maxWaitMs: number): ConnectionLimiter {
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
