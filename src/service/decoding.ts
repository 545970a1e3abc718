// The decoding of the service's replies: members of the wrong type count as absent, list elements
// that do not decode are dropped, and a reply of the wrong shape is a failed request (DecodeError).

import * as v from "valibot";
import { nextTask } from "./nextTask";

export class DecodeError extends Error {
  constructor(what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = "DecodeError";
  }
}

export const finite = v.custom<number>(Number.isFinite);
export const whole = v.custom<number>(Number.isInteger);
export const nonEmptyText = v.custom<string>((value) => typeof value === "string" && value !== "");
/** A list of anything; its elements are decoded on their own. */
export const anyList = v.custom<unknown[]>(Array.isArray);
/** Any value at all; it is decoded on its own. */
export const anyValue = v.custom<unknown>(() => true);

const string = v.custom<string>((value) => typeof value === "string");

/** A member that is `empty` (absent unless given) when it is missing, null or of the wrong type. */
export function opt<T extends v.GenericSchema, D extends v.InferOutput<T> | undefined = undefined>(
  schema: T,
  empty?: D,
) {
  return v.fallback(v.optional(schema, empty as D), empty as D);
}

export const num = opt(finite);
export const int = opt(whole);
export const text = opt(string);
export const flag = opt(v.custom<boolean>((value) => typeof value === "boolean"));
export const symbolOrEmpty = opt(string, "");

export function decodeObject<T extends v.ObjectEntries>(entries: T) {
  const schema = v.object(entries);
  // The object schema takes a list for an object; a list is no record.
  return (input: unknown): v.InferOutput<typeof schema> | undefined => {
    if (Array.isArray(input)) return undefined;
    const result = v.safeParse(schema, input);
    return result.success ? result.output : undefined;
  };
}

function listOf(input: unknown, what: string): unknown[] {
  if (!Array.isArray(input)) throw new DecodeError(`${what} is not a list`);
  return input;
}

/** Adds the elements of `items` that decode to `out`. */
function keepDecoded<T>(items: readonly unknown[], element: (item: unknown) => T | undefined, out: T[]): T[] {
  for (const item of items) {
    const decoded = element(item);
    if (decoded !== undefined) out.push(decoded);
  }
  return out;
}

/**
 * A list that had elements but kept none is no empty list: it is a reply gone wrong (every id sent
 * as text, say), and taking it would empty the screen, so it fails like any other reply of the wrong
 * shape.
 */
function usable<T>(input: readonly unknown[], out: T[], what: string): T[] {
  if (input.length > 0 && out.length === 0) throw new DecodeError(`no usable ${what}`);
  return out;
}

/** Decodes a list reply; elements that do not decode or lack their identity are dropped. */
export function decodeList<T>(input: unknown, element: (item: unknown) => T | undefined, what: string): T[] {
  const list = listOf(input, what);
  return usable(list, keepDecoded(list, element, []), what);
}

/** Elements decoded between two turns of the page: a few milliseconds' worth on a phone. */
export const DECODE_STEP = 2_000;

/** `decodeList` a share of `step` elements at a time, with a turn of the page between shares. */
async function decodeListInSteps<T>(
  input: unknown,
  element: (item: unknown) => T | undefined,
  what: string,
  step: number,
): Promise<T[]> {
  const list = listOf(input, what);
  const out: T[] = [];
  for (let start = 0; start < list.length; start += step) {
    if (start > 0) await nextTask();
    keepDecoded(list.slice(start, start + step), element, out);
  }
  return usable(list, out, what);
}

/**
 * The decoder of one kind of list reply; its `inSteps` form decodes a long reply without holding the
 * main thread (the polled lists can be of any length).
 */
export function listDecoder<T>(element: (item: unknown) => T | undefined, what: string) {
  return Object.assign((input: unknown): T[] => decodeList(input, element, what), {
    inSteps: (input: unknown, step = DECODE_STEP): Promise<T[]> =>
      decodeListInSteps(input, element, what, step),
  });
}

/** The texts of a list; anything else in it is dropped. */
export const textsOf = (list: readonly unknown[]): string[] =>
  list.filter((item): item is string => typeof item === "string");

export function requireObject<T>(input: unknown, decode: (item: unknown) => T | undefined, what: string): T {
  const decoded = decode(input);
  if (decoded === undefined) throw new DecodeError(`${what} is not an object`);
  return decoded;
}
