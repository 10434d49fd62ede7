// send-test-sms: one message through the configured SMS gateway, to see that codes will arrive.
import { maskPhone, normalisePhone } from '../accounts/phone.js';
import type { AccountSettings } from '../codes/settings.js';
import { newCode } from '../codes/one-time-codes.js';
import { codeLineHost, codeText, gatewayTransport, TransportError } from '../codes/transport.js';
import { CommandError } from './commands.js';

export interface GatewayContext {
  accounts: AccountSettings;
  publicRoot: string;
  print: (line: string) => void;
}

/** Sends the code message as members get it (a registered template must match it), with a code that opens nothing. */
export async function sendTestSms(ctx: GatewayContext, number: string | undefined): Promise<void> {
  // The number may be missing altogether, as run passes the first positional word unchecked.
  const phone = normalisePhone(number);
  if (!phone) throw new CommandError('Give a 10-digit mobile number starting with 6, 7, 8 or 9.');
  const gateway = ctx.accounts.gateway;
  // Both are required: gateway settings alone do not count while codeTransport names another way
  // of sending.
  if (ctx.accounts.codeTransport !== 'gateway' || !gateway)
    throw new CommandError(
      'No SMS gateway is configured: set TAVRIN_CODE_TRANSPORT=gateway and TAVRIN_CODE_GATEWAY_URL (codes now go to the outbox).',
    );
  // Only the host goes into the printed lines and errors, which keeps the rest of the configured
  // URL, its path and query included, off the terminal.
  const where = new URL(gateway.url).host;
  // Filled in by onSent during the send and read only after it succeeded; a count of 3 prints as
  // "3 tries".
  let tries = 0;
  const transport = gatewayTransport(gateway, {
    onRetry: (attempt, reason) => ctx.print(`Try ${attempt} failed: ${reason}; trying again.`),
    onSent: (count) => (tries = count),
  });
  // The code goes into the message and is stored nowhere here, so no sign-in has a record to match
  // it against.
  const code = newCode();
  try {
    await transport.send({
      phone,
      code,
      text: codeText(ctx.accounts.codeTemplate, code, phone, codeLineHost(ctx.publicRoot)),
    });
  } catch (error) {
    // A failed delivery becomes a message for the staff, with the number masked. Other errors pass
    // through unchanged, so a programming mistake is not reported as the gateway's refusal.
    if (error instanceof TransportError)
      throw new CommandError(
        `The gateway at ${where} did not take the message to ${maskPhone(phone)}: ${error.message}.`,
      );
    throw error;
  }
  ctx.print(
    `The gateway at ${where} took the message to ${maskPhone(phone)} (${tries === 1 ? '1 try' : `${tries} tries`}). Its code signs nobody in.`,
  );
}
