import { ArgumentError } from '../../../core/model';
import { StreamMemory } from './streamMemory';

/** How one record class crosses: its fields out, its own constructor back. */
export interface RecordEntry {
  readonly type: abstract new (...args: never[]) => object;
  readonly revive: (fields: Record<string, unknown>) => object;
}

/** How one error class crosses: the fields its constructor needs, and the constructor call back. */
export interface ErrorEntry {
  readonly type: abstract new (...args: never[]) => Error;
  readonly fields: (error: Error) => Record<string, unknown>;
  readonly revive: (fields: Record<string, unknown>) => Error;
}

interface EnumLike {
  readonly enumName: string;
  readonly values: readonly { readonly name: string }[];
}

/** The record classes, enumerations and error classes the codec knows, each under a stable name. */
export interface CodecRegistry {
  readonly records: Readonly<Record<string, RecordEntry>>;
  readonly enums: readonly EnumLike[];
  readonly errors: Readonly<Record<string, ErrorEntry>>;
}

const tag = '$codec';

type Tagged =
  | { $codec: 'record'; type: string; fields: Record<string, unknown> }
  | { $codec: 'same'; type: string; id: string }
  | { $codec: 'enum'; type: string; name: string }
  | { $codec: 'error'; type: string; fields: Record<string, unknown> }
  | { $codec: 'map'; entries: [unknown, unknown][] }
  | { $codec: 'set'; values: unknown[] }
  | { $codec: 'object'; fields: Record<string, unknown> };

/** The text id of a record, when it has one. */
function idOf(value: object): string | null {
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/**
 * Whether two values carry the same: the fields the codec sends, compared all the way down, maps and sets in
 * the order they cross. Anything else (bytes, errors) counts as changed.
 */
function sameFields(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((v, i) => sameFields(v, list[i]));
  }
  if (a instanceof Map || a instanceof Set) {
    const x = [...(a as Map<unknown, unknown> | Set<unknown>)];
    const y = [...(b as Map<unknown, unknown> | Set<unknown>)];
    return x.length === y.length && x.every((v, i) => sameFields(v, y[i]));
  }
  if (a instanceof Uint8Array || a instanceof Error) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const other = b as Record<string, unknown>;
  return keys.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(other, k) &&
      sameFields((a as Record<string, unknown>)[k], other[k]),
  );
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The tags the codec writes; any other value of the tag key is refused on the way back. */
const tagKinds = new Set(['record', 'same', 'enum', 'error', 'map', 'set', 'object']);

/**
 * Members always cross tagged, so a plain object with a member's own keys is a forged one: taken as it is, its
 * `wire` text would reach the database as if it were a member's.
 */
function refuseMemberShape(value: object): void {
  if ('wire' in value || 'enumName' in value) {
    throw new ArgumentError('A plain object in the shape of an enumeration member cannot cross.');
  }
}

function plainFields(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !isPlain(value)) {
    throw new ArgumentError(`The fields of ${what} are not an object.`);
  }
  return value as Record<string, unknown>;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ArgumentError(`The ${what} are not a list.`);
  return value;
}

/** A record built from other fields than its own (one missing, one it has not) is a forged one. */
function refuseOtherShape(type: string, fields: Record<string, unknown>, record: object): void {
  const own = Object.keys(record);
  const given = Object.keys(fields);
  if (own.length !== given.length || !own.every((k) => Object.prototype.hasOwnProperty.call(fields, k))) {
    throw new ArgumentError(`The fields of a ${type} are not those of the record.`);
  }
}

/**
 * Turns values into what a message port can carry (structured clone keeps data but drops classes and cannot
 * carry the enumerations' functions), and back into the same classes and the same enumeration members.
 */
export class Codec {
  private readonly recordNames = new Map<object, string>();
  private readonly errorNames = new Map<object, string>();
  private readonly enumsByName = new Map<string, EnumLike>();
  private readonly members = new Set<object>();

  constructor(private readonly registry: CodecRegistry) {
    for (const [name, entry] of Object.entries(registry.records))
      this.recordNames.set(entry.type.prototype as object, name);
    for (const [name, entry] of Object.entries(registry.errors))
      this.errorNames.set(entry.type.prototype as object, name);
    for (const e of registry.enums) {
      this.enumsByName.set(e.enumName, e);
      for (const m of e.values) this.members.add(m);
    }
  }

  encode(value: unknown): unknown {
    return this.encodeStreamed(value, new StreamMemory());
  }

  decode(value: unknown): unknown {
    return this.decodeStreamed(value, new StreamMemory());
  }

  /**
   * Encodes one value of a stream: a record with an id whose fields are those it had in the stream's value
   * before crosses as a mention of it.
   */
  encodeStreamed(value: unknown, memory: StreamMemory): unknown {
    return memory.across(() => this.encodeIn(value, memory));
  }

  /** The other end of `encodeStreamed`: a mentioned record is the copy decoded from the value before. */
  decodeStreamed(value: unknown, memory: StreamMemory): unknown {
    return memory.across(() => this.decodeIn(value, memory));
  }

  private encodeIn(value: unknown, memory: StreamMemory): unknown {
    if (value === null || typeof value !== 'object') {
      if (typeof value === 'function' || typeof value === 'symbol') {
        throw new ArgumentError(`A ${typeof value} cannot cross to the database thread.`);
      }
      return value;
    }
    if (value instanceof Date || value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map((v) => this.encodeIn(v, memory));
    if (value instanceof Map) {
      return {
        [tag]: 'map',
        entries: [...value].map(([k, v]) => [this.encodeIn(k, memory), this.encodeIn(v, memory)]),
      };
    }
    if (value instanceof Set)
      return { [tag]: 'set', values: [...value].map((v) => this.encodeIn(v, memory)) };
    if (this.members.has(value)) {
      const member = value as { enumName: string; name: string };
      return { [tag]: 'enum', type: member.enumName, name: member.name };
    }
    if (value instanceof Error) return this.encodeError(value);
    const recordName = this.recordNames.get(Object.getPrototypeOf(value) as object);
    if (recordName !== undefined) {
      const id = idOf(value);
      const before = id === null ? undefined : memory.carry(recordName, id, value);
      if (id !== null && before !== undefined && sameFields(before, value)) {
        return { [tag]: 'same', type: recordName, id };
      }
      return { [tag]: 'record', type: recordName, fields: this.encodeFields(value, memory) };
    }
    if (isPlain(value)) {
      refuseMemberShape(value);
      const fields = this.encodeFields(value, memory);
      return tag in value ? { [tag]: 'object', fields } : fields;
    }
    throw new ArgumentError(`${value.constructor.name} is not registered to cross to the database thread.`);
  }

  private decodeIn(value: unknown, memory: StreamMemory): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Date || value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map((v) => this.decodeIn(v, memory));
    const tagged = value as Partial<Tagged> & Record<string, unknown>;
    const kind = tagged[tag];
    if (kind !== undefined && !tagKinds.has(kind))
      throw new ArgumentError(`Unknown codec tag: ${String(kind)}`);
    switch (kind) {
      case 'record': {
        const t = tagged as Extract<Tagged, { $codec: 'record' }>;
        const entry = this.registry.records[t.type];
        if (entry === undefined) throw new ArgumentError(`Unknown record type: ${t.type}`);
        const fields = plainFields(t.fields, `a ${t.type}`);
        const record = entry.revive(this.decodeFields(fields, memory));
        refuseOtherShape(t.type, fields, record);
        const id = idOf(record);
        if (id !== null) memory.carry(t.type, id, record);
        return record;
      }
      case 'same': {
        const t = tagged as Extract<Tagged, { $codec: 'same' }>;
        return memory.recall(t.type, t.id);
      }
      case 'enum': {
        const t = tagged as Extract<Tagged, { $codec: 'enum' }>;
        // only a member the enumeration itself holds, never an object built from the message
        const member = this.enumsByName.get(t.type)?.values.find((m) => m.name === t.name);
        if (member === undefined) throw new ArgumentError(`Unknown enumeration member: ${t.type}.${t.name}`);
        return member;
      }
      case 'error':
        return this.decodeError(tagged as Extract<Tagged, { $codec: 'error' }>);
      case 'map': {
        const entries = list((tagged as Extract<Tagged, { $codec: 'map' }>).entries, 'entries of a map');
        return new Map(
          entries.map((entry) => {
            const pair = list(entry, 'key and value of a map entry');
            if (pair.length !== 2) throw new ArgumentError('A map entry is not a key and a value.');
            return [this.decodeIn(pair[0], memory), this.decodeIn(pair[1], memory)];
          }),
        );
      }
      case 'set':
        return new Set(
          list((tagged as Extract<Tagged, { $codec: 'set' }>).values, 'values of a set').map((v) =>
            this.decodeIn(v, memory),
          ),
        );
      case 'object': {
        const fields = plainFields((tagged as Extract<Tagged, { $codec: 'object' }>).fields, 'plain data');
        refuseMemberShape(fields);
        return this.decodeFields(fields, memory);
      }
      default:
        refuseMemberShape(tagged);
        return this.decodeFields(tagged, memory);
    }
  }

  private encodeFields(value: object, memory: StreamMemory): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = this.encodeIn(v, memory);
    return out;
  }

  private decodeFields(value: Record<string, unknown>, memory: StreamMemory): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = this.decodeIn(v, memory);
    return out;
  }

  private encodeError(error: Error): Tagged {
    const name = this.errorNames.get(Object.getPrototypeOf(error) as object);
    if (name !== undefined) {
      const fields = this.encodeFields(this.registry.errors[name].fields(error), new StreamMemory());
      return { [tag]: 'error', type: name, fields };
    }
    // an engine or platform failure: its name and text are what the log and the user see
    return { [tag]: 'error', type: '', fields: { name: error.name, message: error.message } };
  }

  private decodeError(t: Extract<Tagged, { $codec: 'error' }>): Error {
    const fields = this.decodeFields(plainFields(t.fields, 'an error'), new StreamMemory());
    const entry = this.registry.errors[t.type];
    if (entry !== undefined) return entry.revive(fields);
    const error = new Error(typeof fields.message === 'string' ? fields.message : '');
    error.name = typeof fields.name === 'string' ? fields.name : 'Error';
    return error;
  }
}
