import { isNoRoom } from './dialect.js';

/**
 * Whether the primary refuses writes for want of room, as the last write found: told by the
 * health check until a write goes through again.
 */
export class DiskState {
  private full = false;

  /** A request failed with `error`: a write refused for want of room marks the disk full. */
  refused(error: unknown): void {
    if (isNoRoom(error)) this.full = true;
  }

  /** A write went through. */
  written(): void {
    this.full = false;
  }

  get isFull(): boolean {
    return this.full;
  }
}
