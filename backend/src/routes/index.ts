import { type RoutePlugin } from '../context';
import { controlRoutes } from '../control';
import { shellRoutes } from './shell';
import { usersRoutes } from './users';

/** The contract routes, one plugin per subsystem. */
export const routePlugins: RoutePlugin[] = [shellRoutes, usersRoutes];

/** Test switches of each subsystem, mounted under /__control only on dev and test servers. */
export const controlRoutePlugins: RoutePlugin[] = [controlRoutes];
