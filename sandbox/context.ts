// What every action handler gets: the sandbox's shared parts and the request's session.
import type { Config } from './config';
import { type Body, int, refuse } from './fields';
import type { Limits } from './limits';
import type { RiderRow } from './records';
import type { Db } from './schema';
import type { Session, Sessions } from './session';

export interface World {
  db: Db;
  config: Config;
  sessions: Sessions;
  /** Prints a line to the server log (unless quiet). Never give it a password or a token. */
  log(line: string): void;
  /** Reports a fault of the server itself to stderr, also when quiet. */
  error(line: string): void;
  /** The platform's clock: the real time or `SANDBOX_CLOCK`'s, moved forward by the test control /__sandbox/clock. */
  now(): number;
  /** Base address that relative image paths are appended to in answers: "/files/" or absolute. */
  fileBase: string;
  /** The attempt windows of logins, password changes and SMS codes. */
  limits: Limits;
}

export interface Ctx {
  world: World;
  now: number;
  /** The client's address (the connection's: no proxy header is trusted). */
  address: string;
  session: Session | undefined;
  /** Starts a session for the rider (or renews the request's own) and sets its cookie on the answer. */
  startSession(riderId: number): void;
  /** Ends the request's session (if any) and clears the cookie. */
  endSession(): void;
}

export interface RiderCtx extends Ctx {
  session: Session;
  rider: RiderRow;
}

export type Action =
  | { auth: false; run: (ctx: Ctx, body: Body) => unknown | Promise<unknown> }
  | { auth: true; run: (ctx: RiderCtx, body: Body) => unknown | Promise<unknown> };

export type Actions = Record<string, Action>;

/** Refuses a request whose rider field names anyone but the session's rider. */
export function ownRider(ctx: RiderCtx, body: Body, name = 'id'): void {
  if (int(body, name) !== ctx.rider.id) refuse('无权操作');
}
