// A TCP proxy on a free loopback port in front of one server, that can stop forwarding as a cut
// network would: connections stay open, nothing goes through in either direction, no reset
// arrives; new connections are taken and get nowhere. `restore` forwards again.
import net from 'node:net';

export interface TcpProxy {
  port: number;
  /** Stops forwarding: what is sent from now on is lost. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(targetPort: number, targetHost = '127.0.0.1'): Promise<TcpProxy> {
  let cut = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    // A connection made while cut waits, silent, until the network is back.
    const connect = () => {
      const upstream = net.connect(targetPort, targetHost);
      sockets.add(upstream);
      upstream.on('close', () => {
        sockets.delete(upstream);
        client.destroy();
      });
      upstream.on('error', () => upstream.destroy());
      client.on('close', () => upstream.destroy());
      client.on('data', (chunk) => cut || upstream.write(chunk));
      upstream.on('data', (chunk) => cut || client.write(chunk));
    };
    if (!cut) return connect();
    const waiting = setInterval(() => {
      if (cut) return;
      clearInterval(waiting);
      if (!client.destroyed) connect();
    }, 50);
    client.on('close', () => clearInterval(waiting));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut: () => (cut = true),
    restore: () => (cut = false),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
