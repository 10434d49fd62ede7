// Reads of the published content: lists and records for the directory, news and media screens.
import type { FastifyPluginAsync } from 'fastify';

export const contentRoutes: FastifyPluginAsync = async (app) => {
  app.get('/ping', async () => ({ status: 1, data: {} }));
};
export default contentRoutes;
