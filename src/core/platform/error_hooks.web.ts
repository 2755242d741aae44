/*
 * Passes uncaught window errors and unhandled promise rejections to one handler, whose true answer
 * cancels the browser's default reporting.
 */
import type { AsyncErrorHandler } from './error_hooks';

const stackOf = (error: unknown): string => (error instanceof Error && error.stack ? error.stack : '');

export function installAsyncErrorHooks(handler: AsyncErrorHandler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    // Without an error object, the message goes through with an empty stack.
    if (handler(event.error ?? event.message, stackOf(event.error))) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (handler(event.reason, stackOf(event.reason))) event.preventDefault();
  });
}
