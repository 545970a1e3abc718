// The decoding of the service's replies: members of the wrong type count as absent, list elements
// that do not decode are dropped, and a reply of the wrong shape is a failed request.

import { inShares } from "./nextTask";
import { ServiceError } from "./serviceError";

/** The failure of a request whose reply has the wrong shape. */
const unexpected = (what: string) => new ServiceError(`Unexpected reply: ${what}`);

/** What a member's decoder gives for a value that does not fit. */
const MISFIT: unique symbol = Symbol("misfit");

/**
 * A member's decoder: the value when it fits, else `MISFIT`. An optional member (`Optional` true) is
 * never a misfit, and may be absent from the record.
 */
type Member<T, Optional extends boolean = boolean> = ((value: unknown) => T | typeof MISFIT) & {
  readonly optional?: Optional;
};

/** A member that must hold a value passing `check`. */
export const custom =
  <T>(check: (value: unknown) => boolean): Member<T, false> =>
  (value) =>
    check(value) ? (value as T) : MISFIT;

export const finite = custom<number>(Number.isFinite);
export const whole = custom<number>(Number.isInteger);
export const nonEmptyText = custom<string>((value) => typeof value === "string" && value !== "");

const string = custom<string>((value) => typeof value === "string");

/** A member that is `empty` (absent unless given) when it is missing, null or of the wrong type. */
export function opt<T>(member: Member<T, false>): Member<T | undefined, true>;
export function opt<T, D extends T>(member: Member<T, false>, empty: D): Member<T, false>;
export function opt<T>(member: Member<T, false>, empty?: T): Member<T | undefined, boolean> {
  return (value) => {
    const decoded = member(value);
    return decoded === MISFIT ? empty : decoded;
  };
}

export const num = opt(finite);
export const int = opt(whole);
export const text = opt(string);
export const flag = opt(custom<boolean>((value) => typeof value === "boolean"));
export const symbolOrEmpty = opt(string, "");

type Entries = Record<string, Member<unknown>>;
type Decoded<M> = M extends Member<infer T> ? T : never;
/** The record the entries decode: an optional member may be absent, every other one is there. */
type RecordOf<E extends Entries> = {
  [K in keyof E as E[K] extends Member<unknown, true> ? K : never]?: Decoded<E[K]>;
} & {
  [K in keyof E as E[K] extends Member<unknown, true> ? never : K]: Decoded<E[K]>;
} extends infer R
  ? { [K in keyof R]: R[K] }
  : never;

/** Whether a value is a JSON object: neither null nor a list. */
const isObject = (input: unknown): input is Record<string, unknown> =>
  typeof input === "object" && input !== null && !Array.isArray(input);

/**
 * The decoder of one kind of record: an object (not a list) whose every member fits; members that
 * are not named are left out, and an optional one without a value is absent.
 */
export function decodeObject<E extends Entries>(entries: E) {
  const keys = Object.keys(entries);
  return (input: unknown): RecordOf<E> | undefined => {
    if (!isObject(input)) return undefined;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const decoded = (entries[key] as Member<unknown>)(input[key]);
      if (decoded === MISFIT) return undefined;
      if (decoded !== undefined) out[key] = decoded;
    }
    return out as RecordOf<E>;
  };
}

function listOf(input: unknown, what: string): unknown[] {
  if (!Array.isArray(input)) throw unexpected(`${what} is not a list`);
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
  if (input.length > 0 && out.length === 0) throw unexpected(`no usable ${what}`);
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
  await inShares(list.length, step, (from, to) => keepDecoded(list.slice(from, to), element, out));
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

/** The list in member `name` of an object reply; an absent list, or one of the wrong type, is empty. */
export function listMember(input: unknown, name: string, what: string): unknown[] {
  if (!isObject(input)) throw unexpected(`${what} is not an object`);
  const list = input[name];
  return Array.isArray(list) ? list : [];
}

/** The value a JSON text holds, or undefined for no text or one that is not JSON. */
export function parseJsonOrNothing(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The texts of a list; anything else in it is dropped. */
export const textsOf = (list: readonly unknown[]): string[] =>
  list.filter((item): item is string => typeof item === "string");

/** A member holding a list of texts: anything else in it is dropped, and a value that is no list is absent. */
export const textList: Member<string[] | undefined, true> = (value) =>
  Array.isArray(value) ? textsOf(value) : undefined;

export function requireObject<T>(input: unknown, decode: (item: unknown) => T | undefined, what: string): T {
  const decoded = decode(input);
  if (decoded === undefined) throw unexpected(`${what} is not an object`);
  return decoded;
}
