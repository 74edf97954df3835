import type Database from 'better-sqlite3';
import type { PushMessage } from '../context';
import { tokensOfUser } from '../areas/device-tokens';

type Listener = (message: PushMessage) => void;

/** Delivers push messages to the development streams open for each device token. */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly db: Database.Database) {}

  subscribe(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** Returns the number of open streams that received the message. */
  sendToToken(token: string, message: PushMessage): number {
    const set = this.listeners.get(token);
    if (!set) return 0;
    const listeners = [...set];
    for (const listener of listeners) listener(message);
    return listeners.length;
  }

  /** Every device token the user registered gets the message. */
  sendToUser(userId: number, message: PushMessage): number {
    let delivered = 0;
    for (const token of tokensOfUser(this.db, userId)) delivered += this.sendToToken(token, message);
    return delivered;
  }
}
