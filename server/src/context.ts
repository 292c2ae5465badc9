import type { FastifyRequest } from 'fastify';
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
}

/**
 * Scheme, host and port the client used to reach us, so the links we hand out work from where
 * the client stands (the emulator, the browser, another machine on the network).
 */
export function originOf(request: FastifyRequest, ctx: Context): string {
  const host = request.host;
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return `http://${ctx.config.host}:${ctx.config.port}`;
}
