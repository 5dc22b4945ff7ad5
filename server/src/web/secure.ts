import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

// HTTPS on the server's one port: a connection that opens with a TLS handshake goes to the HTTPS
// server; a plain HTTP request on the same port is sent to its https:// address.

/** The first byte of a TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;

export interface Listener {
  /** The server that answers requests (and upgrades): HTTP, or HTTPS with a certificate. */
  server: Server;
  scheme: 'http' | 'https';
  listen(port: number, host: string): Promise<AddressInfo>;
  close(): Promise<void>;
}

export async function createListener(tls?: {
  certFile: string;
  keyFile: string;
}): Promise<Listener> {
  if (!tls) {
    const server = createHttpServer();
    return {
      server,
      scheme: 'http',
      listen: (port, host) =>
        new Promise((resolve, reject) => {
          server.once('error', reject);
          server.listen(port, host, () => resolve(server.address() as AddressInfo));
        }),
      async close() {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }
  const [cert, key] = await Promise.all([readFile(tls.certFile), readFile(tls.keyFile)]);
  const server = createHttpsServer({ cert, key }) as unknown as Server;
  const redirect = createHttpServer((req, res) => {
    const host = req.headers.host ?? 'localhost';
    res.writeHead(308, { Location: `https://${host}${req.url ?? '/'}`, 'Content-Length': 0 });
    res.end();
  });
  const sockets = new Set<Socket>();
  const front = createNetServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.once('error', () => socket.destroy());
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      (first[0] === TLS_HANDSHAKE ? server : redirect).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  return {
    server,
    scheme: 'https',
    listen: (port, host) =>
      new Promise((resolve, reject) => {
        front.once('error', reject);
        front.listen(port, host, () => resolve(front.address() as AddressInfo));
      }),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      server.closeAllConnections();
      redirect.closeAllConnections();
    },
  };
}
