import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createAppServer } from '../server/app.js';

/** The app on a server of this test's own, which it can take away and bring back on the same port. */
export class OwnHost {
  private server?: Server;
  port = 0;
  async start(): Promise<void> {
    const server = createAppServer({ root: process.env.APP_ROOT ?? 'dist', demoFaults: true });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
  get origin(): string {
    return `http://localhost:${this.port}`;
  }
}
