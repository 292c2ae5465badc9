import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { FileStore } from './files';
import type { DevGoogleIssuer, GoogleVerifier } from './google';

export interface Context {
  config: ServerConfig;
  db: Db;
  clock: Clock;
  files: FileStore;
  google: GoogleVerifier;
  devGoogle?: DevGoogleIssuer;
  log: (line: string) => void;
  /** The base URL once listening. */
  listenUrl?: string;
}

/**
 * Scheme, host and port that links to stored files start with: the configured public address,
 * else the one the server listens on. Never the request's Host header, which the client writes.
 */
export function publicOrigin(ctx: Context): string {
  return ctx.config.publicUrl ?? ctx.listenUrl ?? `http://${ctx.config.host}:${ctx.config.port}`;
}
