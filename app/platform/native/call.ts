import { CancelledError, PortFailure, UnavailableError } from '../ports';

function codeOf(cause: unknown): string | undefined {
  if (typeof cause !== 'object' || cause === null || !('code' in cause)) return undefined;
  const code = cause.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

function messageOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/**
 * Runs a plugin call and turns its rejection into the ports' outcomes: a plugin missing on this
 * platform is `UnavailableError`; with `cancelPattern`, a rejection whose message matches it is the
 * user backing out; anything else is `PortFailure` with the plugin's code.
 */
export async function nativeCall<T>(what: string, run: () => Promise<T>, cancelPattern?: RegExp): Promise<T> {
  try {
    return await run();
  } catch (cause) {
    if (cause instanceof PortFailure || cause instanceof CancelledError || cause instanceof UnavailableError)
      throw cause;
    const code = codeOf(cause);
    if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE')
      throw new UnavailableError(`${what} is not available here`);
    if (cancelPattern?.test(messageOf(cause))) throw new CancelledError(`${what} was cancelled`);
    throw new PortFailure(`${what} failed`, { code, cause });
  }
}
