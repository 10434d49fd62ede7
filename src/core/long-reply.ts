import type { AccountsClient, BodyReader, Op, Reply } from './accounts-client.js';
import { Call } from './call.js';
import { parseInSlices } from './long-reply-json.js';
import { readBody } from './reply-body.js';

/**
 * A task of its own, behind whatever else waits (a frame to paint the first rows, a tap): the
 * rest of a long reply is never more urgent than those.
 */
function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * A GET of a reply that holds a list of some thousands of records: the call's `beginning` is
 * the reply's beginning, handed on while the rest is on its way, and the whole reply is decoded
 * and parsed a piece at a time, so that neither holds the page still for long.
 */
export function readLong<T>(api: AccountsClient, path: string): Op<T> {
  let handOn: (beginning: Reply<T> | undefined) => void = () => undefined;
  const beginning = new Promise<Reply<T> | undefined>((resolve) => (handOn = resolve));
  /** Where the list still coming at the beginning opens, once the beginning was handed on. */
  let longList: number | undefined;
  const reader: BodyReader = {
    read: async (response) => {
      if (!response.ok || !response.body) return (await response.blob()).text();
      return readBody(
        response.body,
        (found) => {
          longList = found.openList;
          handOn(found.value as Reply<T>);
        },
        later,
      );
    },
    parse: (text) => (longList === undefined ? JSON.parse(text) : parseInSlices(text, longList, later)),
  };
  const call = api.request<T>('GET', api.baseUrl + path, undefined, reader);
  const outcome = new Promise<Reply<T>>((resolve, reject) => call.then(resolve, reject));
  // A reply too short to have a beginning of its own, or a failure, hands on nothing.
  outcome.then(
    () => handOn(undefined),
    () => handOn(undefined),
  );
  return new Call(outcome, beginning);
}
