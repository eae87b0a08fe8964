import { redactSecrets } from './withoutSecrets';

interface FailureDescription {
  status?: number;
  statusText?: string;
  message?: string;
}

function messageOf(failure: object): unknown {
  if (!(failure instanceof Error)) return (failure as { message?: unknown }).message;
  return failure.name === 'Error' ? failure.message : `${failure.name}: ${failure.message}`;
}

/**
 * What events and logs may say about a failure: its status, status text and message. Nothing
 * else of it is read, so a request, body, token or password that it carries never goes along.
 */
export function describeFailure(failure: unknown): string {
  if (failure === undefined || failure === null) return 'no reason given';
  if (typeof failure === 'string') return redactSecrets(failure);
  if (typeof failure === 'number' || typeof failure === 'boolean') return String(failure);
  if (typeof failure !== 'object') return 'unknown failure';
  const { status, statusText } = failure as FailureDescription;
  const message = messageOf(failure);
  const description: FailureDescription = {};
  if (typeof status === 'number') description.status = status;
  if (typeof statusText === 'string') description.statusText = redactSecrets(statusText);
  if (typeof message === 'string') description.message = redactSecrets(message);
  return Object.keys(description).length > 0 ? JSON.stringify(description) : 'unknown failure';
}
