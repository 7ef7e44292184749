import { AppError } from '../core/errors/app-error';

/** The AppError the action throws or its promise rejects with; anything else fails the test. */
export async function appErrorOf(action: () => unknown): Promise<AppError> {
  let failure: unknown;
  try {
    await action();
  } catch (error) {
    failure = error;
  }
  if (failure === undefined) throw new Error('expected a failure');
  if (!(failure instanceof AppError)) throw failure;
  return failure;
}
