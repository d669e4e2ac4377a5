// How each area's part of the seed file is checked before anything is seeded: a schema per area,
// and a failure that names the area and the path of the first wrong value.
import { Type, type Static, type TLiteral, type TObject, type TProperties, type TSchema, type TUnion } from '@sinclair/typebox';
import type { ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';

/** An entry of the seed that takes exactly these keys: a misspelt one is a mistake, not an extra. */
export function Entry<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A value that may be left out or written as null. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Optional(Type.Union([schema, Type.Null()]));
}

/** One of a fixed list of values. */
export function Among<const T extends readonly (string | number)[]>(values: T): TUnion<TLiteral<T[number]>[]> {
  return Type.Union(values.map((v) => Type.Literal(v)));
}

/** Two accounts: a pair, as friendships and chats name them. */
export const Pair = Type.Tuple([Type.String(), Type.String()]);

/** An area's part of the seed: the top-level keys it owns and their schemas. */
export interface SeedArea {
  area: string;
  keys: TProperties;
}

/** What an area's schema lets through, to be checked against what its seeding reads. */
export type SeedOf<A extends SeedArea> = Static<TObject<A['keys']>>;

/** Compiles only when what the schema lets through is what the seeding reads. */
export type Fits<A extends B, B> = A;

class SeedError extends Error {}

/** Throws a SeedError naming the area and the path ("/teams/3/owner") of the first value that does not fit. */
export function checkSeed(seed: unknown, areas: readonly SeedArea[]): void {
  if (typeof seed !== 'object' || seed === null || Array.isArray(seed)) throw new SeedError('seed: the file is not a JSON object');
  const owner = new Map<string, string>();
  for (const a of areas) for (const key of Object.keys(a.keys)) owner.set(key, a.area);
  for (const key of Object.keys(seed)) {
    if (!owner.has(key)) throw new SeedError(`seed: no area takes the key "${key}"`);
  }
  for (const a of areas) {
    const schema = Type.Object(a.keys);
    const part = Object.fromEntries(Object.keys(a.keys).filter((k) => k in seed).map((k) => [k, (seed as Record<string, unknown>)[k]]));
    const first = Value.Errors(schema, part).First();
    if (!first) continue;
    const error = innermost(first);
    throw new SeedError(`seed: area "${a.area}", at ${error.path || '/'}: ${error.message}`);
  }
}

/** For a value that fits none of a union's forms, the failure of the form it came closest to. */
function innermost(error: ValueError): ValueError {
  let best = error;
  for (const form of error.errors) {
    const first = form.First();
    if (first && first.path.length > best.path.length) best = innermost(first);
  }
  return best;
}
