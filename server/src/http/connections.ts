/**
 * A cap on the connections one client address holds at once: past it a new connection is closed
 * as it arrives, before anything is read from it, so that one client cannot take all of them.
 * The proxies in front of the server (TRUST_PROXY) are not capped.
 */
import type { Server } from 'node:http';

export function capConnectionsPerAddress(server: Server, max: number, proxies: readonly string[] = []): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    // A proxy carries the connections of many clients.
    if (proxies.includes(address)) {
      return;
    }
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) {
        open.delete(address);
      } else {
        open.set(address, left);
      }
    });
  });
}
