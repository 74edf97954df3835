import type { ServerContext } from '../context';

/**
 * Servers whose slow areas answer as late as the real equipment would. An area's `start` switches
 * it on, so quick tests, which run no simulations, get their answers at once.
 */
export class RealTiming {
  private readonly servers = new WeakSet<ServerContext>();

  /** For the area's `start`: returns its stop. */
  readonly start = (ctx: ServerContext): (() => void) => {
    this.servers.add(ctx);
    return () => this.servers.delete(ctx);
  };

  /** Waits `ms` on a server that keeps real time; at once otherwise. */
  async wait(ctx: ServerContext, ms: number): Promise<void> {
    if (this.servers.has(ctx)) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
