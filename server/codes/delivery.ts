// The code transport the settings choose, for both code services: members' and the staff console's.
import type { FastifyInstance } from 'fastify';
import { assertDeliveryAllowed } from './settings.js';
import { gatewayTransport, outboxTransport, type CodeTransport } from './transport.js';

export function makeTransport(app: FastifyInstance): CodeTransport {
  const { accounts } = app.settings;
  assertDeliveryAllowed(accounts.codeTransport, app.settings.production);
  if (accounts.codeTransport === 'gateway') {
    if (!accounts.gateway) throw new Error('the code gateway is not configured');
    return gatewayTransport(accounts.gateway);
  }
  return outboxTransport(app.db);
}
