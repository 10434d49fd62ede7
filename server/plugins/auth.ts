// Member authentication: filled in with the account routes.
import type { FastifyPluginAsync } from 'fastify';

export const authPlugin: FastifyPluginAsync = async () => {};
export default authPlugin;
