/** An operation that exists in the interface but has no implementation yet. */
export class NotBuiltYetError extends Error {
  override readonly name = 'NotBuiltYetError';
  readonly operation: string;
  constructor(operation: string) {
    super(`Not built yet: ${operation}`);
    this.operation = operation;
  }
}

/** Raises the one explicit error of an operation not built yet, e.g. `notBuiltYet('QueueRepository.takeTicket')`. */
export function notBuiltYet(operation: string): never {
  throw new NotBuiltYetError(operation);
}
