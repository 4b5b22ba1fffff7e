/** An answer that arrived but cannot be used: not an envelope, or a field of the wrong kind. */
export class BadAnswer extends Error {
  override name = 'BadAnswer';
}
