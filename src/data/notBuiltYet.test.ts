import { describe, expect, it } from 'vitest';
import { NotBuiltYetError, notBuiltYet } from './notBuiltYet';

describe('notBuiltYet', () => {
  it('raises the one explicit error, naming the operation', () => {
    let error: unknown;
    try {
      notBuiltYet('QueueRepository.takeTicket');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NotBuiltYetError);
    expect(error).toMatchObject({
      operation: 'QueueRepository.takeTicket',
      message: 'Not built yet: QueueRepository.takeTicket',
    });
  });
});
