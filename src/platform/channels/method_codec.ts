// Method calls and their replies as they cross the platform messenger, and the errors a call can end in.

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** A failure reported by the other side of a channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
  }
}

/** Nobody on the other side handles the channel, or the method. */
export class MissingPluginError extends Error {
  constructor(message = 'no implementation found') {
    super(message);
    this.name = 'MissingPluginError';
  }
}

/**
 * Turns method calls and results into messages and back. A reply is an envelope: a success with
 * its result, or an error with code, message and details.
 */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): unknown;
  decodeMethodCall(message: unknown): MethodCall;
  encodeSuccessEnvelope(result: unknown): unknown;
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): unknown;
  /** The result of a success envelope; throws PlatformError for an error envelope. */
  decodeEnvelope(envelope: unknown): unknown;
}

type Envelope = { ok: true; result: unknown } | { ok: false; code: string; message: string | null; details: unknown };

/**
 * Structured values (anything structured clone takes), copied on the way so that neither side
 * shares objects with the other.
 */
export class StructuredMethodCodec implements MethodCodec {
  static readonly instance = new StructuredMethodCodec();

  encodeMethodCall(call: MethodCall): unknown {
    return structuredClone({ method: call.method, args: call.arguments ?? null });
  }

  decodeMethodCall(message: unknown): MethodCall {
    const m = message as { method?: unknown; args?: unknown } | null;
    if (!m || typeof m !== 'object' || typeof m.method !== 'string') throw new Error('not a method call message');
    return { method: m.method, arguments: m.args ?? null };
  }

  encodeSuccessEnvelope(result: unknown): unknown {
    return structuredClone({ ok: true, result: result ?? null } satisfies Envelope);
  }

  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): unknown {
    return structuredClone({ ok: false, code, message: message ?? null, details: details ?? null } satisfies Envelope);
  }

  decodeEnvelope(envelope: unknown): unknown {
    const e = envelope as Partial<Envelope> | null;
    if (!e || typeof e !== 'object' || typeof e.ok !== 'boolean') throw new Error('not a reply envelope');
    if (e.ok) return (e as { result?: unknown }).result ?? null;
    const err = e as { code?: unknown; message?: unknown; details?: unknown };
    throw new PlatformError(String(err.code), typeof err.message === 'string' ? err.message : null, err.details ?? null);
  }
}
