import type { Database } from 'better-sqlite3';
import type { CommandName } from '@vemo/protocol';
import type { z } from 'zod';
import type { ServiceConfig } from './config';
import type { MemberRow } from './repositories/members';

/** Result codes of the envelope (shared with the app). */
export { ResultCode as Code } from '@vemo/protocol';

/** A failure a command answers on purpose; the message is shown to the user as it stands. */
export class CommandError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** What the phone says about itself in the `x-system` and `x-system-ver` headers ("" when absent). */
export interface ClientSystem {
  name: string;
  version: string;
}

/**
 * Everything a handler gets besides its data.
 *
 * Handlers are synchronous: by default the service runs each one in a savepoint
 * of the transaction its turn of the event loop shares (`createGroupCommit`), so
 * a handler that throws leaves the database as it was, and its answer is sent
 * once that transaction has committed. Commands defined with
 * `transaction: false` run outside one, at once, and may return a promise.
 */
export interface CommandContext {
  db: Database;
  config: ServiceConfig;
  /**
   * The signed-in member, present whenever the command was defined with `member: true`.
   * For other commands it is the member of a valid `x-token` when one is sent, null otherwise.
   */
  memberId: number | null;
  /** The row of that member, read in the same statement as the token. */
  member: MemberRow | null;
  /** Absolute URL of a file the service serves (pictures, pages). */
  publicUrl(path: string): string;
  system: ClientSystem;
  /** Time of the request in milliseconds since the epoch; one value for the whole handler. */
  now: number;
}

/** The context of a command only a signed-in member may send. */
export interface MemberContext extends CommandContext {
  memberId: number;
  member: MemberRow;
}

export interface CommandDef<S extends z.ZodType = z.ZodType, M extends boolean = boolean> {
  /** One of the protocol's command names; the service defines each of them once. */
  name: string;
  /** Schema of the command's `data`; failures answer BadData naming the field. */
  data: S;
  /** True when only a signed-in member may send it (40001 otherwise). */
  member: M;
  /** False runs the handler outside a transaction (for handlers that must await). Default true. */
  transaction?: boolean;
  handle(ctx: M extends true ? MemberContext : CommandContext, data: z.infer<S>): unknown;
}

/**
 * A command as the table holds it. The endpoint checks the member before it calls `handle`, so a
 * member command's handler always gets a `MemberContext`.
 */
export function defineCommand<S extends z.ZodType, M extends boolean>(
  def: CommandDef<S, M> & { name: CommandName },
): CommandDef {
  return def as unknown as CommandDef;
}

/** One area of the catalogue: its commands and the seed it loads into a new database. */
export interface Area {
  name: string;
  commands: CommandDef[];
  /** Runs once, inside the seeding transaction of a freshly created database. */
  seed?(db: Database, seedDir: string): void;
}
