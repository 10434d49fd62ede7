// How codes go out, as the settings choose, for both code services: members' and the staff console's.
import type { FastifyInstance } from 'fastify';
import type { CodeServiceOptions } from './one-time-codes.js';
import { assertDeliveryAllowed } from './settings.js';
import { codesSent } from '../metrics/registry.js';
import { codeLineHost, gatewayTransport, outboxTransport, type CodeTransport } from './transport.js';

export function makeTransport(app: FastifyInstance): CodeTransport {
  return counted(chosenTransport(app));
}

/** Counts every message handed to the transport by its outcome. */
function counted(transport: CodeTransport): CodeTransport {
  return {
    name: transport.name,
    async send(message) {
      try {
        await transport.send(message);
      } catch (error) {
        codesSent.inc({ outcome: 'failed' });
        throw error;
      }
      codesSent.inc({ outcome: 'sent' });
    },
  };
}

function chosenTransport(app: FastifyInstance): CodeTransport {
  const { accounts } = app.settings;
  assertDeliveryAllowed(accounts.codeTransport, app.settings.production);
  if (accounts.codeTransport === 'gateway') {
    if (!accounts.gateway) throw new Error('the code gateway is not configured');
    return gatewayTransport(accounts.gateway, {
      onRetry: (attempt, reason) => app.log.warn({ attempt, reason }, 'a code message failed; trying again'),
    });
  }
  return outboxTransport(app.db);
}

/** The transport, the message, the host of its one-time-code line and the sending limits. */
export function codeDelivery(
  app: FastifyInstance,
): Pick<CodeServiceOptions, 'transport' | 'template' | 'host' | 'limits'> {
  return {
    transport: makeTransport(app),
    template: app.settings.accounts.codeTemplate,
    host: codeLineHost(app.settings.publicRoot),
    limits: app.settings.accounts.codeLimits,
  };
}
