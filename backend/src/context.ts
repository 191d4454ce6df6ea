/*
 * Types the store, control switches and socket server that route plugins share, as a context
 * argument or on the Fastify instance.
 */
import { type FastifyInstance } from 'fastify';

import { type Control } from './control';
import { type AppSocketServer } from './sockets/types';
import { type Store } from './store';

/**
 * Adds types only; `store` must be set on the instance before request recording reads
 * `request.server.store`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    control: Control;
    io: AppSocketServer;
  }
}

export type AppContext = { store: Store; control: Control; io: AppSocketServer };

/** A subsystem's routes, registered in their own encapsulated scope. */
export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
