export { ApiClient } from './api-client';
export type { Query } from './request-path';
export { failureText, FormatError, ServerError, type ServerErrorKind } from './server-error';
export * from './records';
export { JsonDecimal } from './json';
