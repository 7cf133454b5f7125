import { ArgumentError } from '../../../core/model';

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
  | { $codec: 'enum'; type: string; name: string }
  | { $codec: 'error'; type: string; fields: Record<string, unknown> }
  | { $codec: 'map'; entries: [unknown, unknown][] }
  | { $codec: 'set'; values: unknown[] }
  | { $codec: 'object'; fields: Record<string, unknown> };

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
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
    if (value === null || typeof value !== 'object') {
      if (typeof value === 'function' || typeof value === 'symbol') {
        throw new ArgumentError(`A ${typeof value} cannot cross to the database thread.`);
      }
      return value;
    }
    if (value instanceof Date || value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map((v) => this.encode(v));
    if (value instanceof Map) {
      return { [tag]: 'map', entries: [...value].map(([k, v]) => [this.encode(k), this.encode(v)]) };
    }
    if (value instanceof Set) return { [tag]: 'set', values: [...value].map((v) => this.encode(v)) };
    if (this.members.has(value)) {
      const member = value as { enumName: string; name: string };
      return { [tag]: 'enum', type: member.enumName, name: member.name };
    }
    if (value instanceof Error) return this.encodeError(value);
    const recordName = this.recordNames.get(Object.getPrototypeOf(value) as object);
    if (recordName !== undefined)
      return { [tag]: 'record', type: recordName, fields: this.encodeFields(value) };
    if (isPlain(value)) {
      const fields = this.encodeFields(value);
      return tag in value ? { [tag]: 'object', fields } : fields;
    }
    throw new ArgumentError(`${value.constructor.name} is not registered to cross to the database thread.`);
  }

  decode(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Date || value instanceof Uint8Array) return value;
    if (Array.isArray(value)) return value.map((v) => this.decode(v));
    const tagged = value as Partial<Tagged> & Record<string, unknown>;
    switch (tagged[tag]) {
      case 'record': {
        const t = tagged as Extract<Tagged, { $codec: 'record' }>;
        const entry = this.registry.records[t.type];
        if (entry === undefined) throw new ArgumentError(`Unknown record type: ${t.type}`);
        return entry.revive(this.decodeFields(t.fields));
      }
      case 'enum': {
        const t = tagged as Extract<Tagged, { $codec: 'enum' }>;
        const member = this.enumsByName.get(t.type)?.values.find((m) => m.name === t.name);
        if (member === undefined) throw new ArgumentError(`Unknown enumeration member: ${t.type}.${t.name}`);
        return member;
      }
      case 'error':
        return this.decodeError(tagged as Extract<Tagged, { $codec: 'error' }>);
      case 'map': {
        const t = tagged as Extract<Tagged, { $codec: 'map' }>;
        return new Map(t.entries.map(([k, v]) => [this.decode(k), this.decode(v)]));
      }
      case 'set':
        return new Set((tagged as Extract<Tagged, { $codec: 'set' }>).values.map((v) => this.decode(v)));
      case 'object':
        return this.decodeFields((tagged as Extract<Tagged, { $codec: 'object' }>).fields);
      default:
        return this.decodeFields(tagged);
    }
  }

  private encodeFields(value: object): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = this.encode(v);
    return out;
  }

  private decodeFields(value: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = this.decode(v);
    return out;
  }

  private encodeError(error: Error): Tagged {
    const name = this.errorNames.get(Object.getPrototypeOf(error) as object);
    if (name !== undefined) {
      const fields = this.encodeFields(this.registry.errors[name].fields(error));
      return { [tag]: 'error', type: name, fields };
    }
    // an engine or platform failure: its name and text are what the log and the user see
    return { [tag]: 'error', type: '', fields: { name: error.name, message: error.message } };
  }

  private decodeError(t: Extract<Tagged, { $codec: 'error' }>): Error {
    const fields = this.decodeFields(t.fields);
    const entry = this.registry.errors[t.type];
    if (entry !== undefined) return entry.revive(fields);
    const error = new Error(typeof fields.message === 'string' ? fields.message : '');
    error.name = typeof fields.name === 'string' ? fields.name : 'Error';
    return error;
  }
}
