/**
 * A response body that the readers cannot read. It is deliberately none of the failure kinds:
 * state holders handle those, while this one means the backend broke the protocol.
 */
export class ParseError extends Error {
  override readonly name = 'ParseError';
}
