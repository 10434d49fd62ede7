import type { FastifyPluginAsync } from 'fastify';

export const memberRoutes: FastifyPluginAsync = async () => {};
export default memberRoutes;
