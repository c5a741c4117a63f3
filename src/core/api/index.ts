export { ApiClient, type Query } from './api-client';
export { FormatError, ServerError, type ServerErrorKind } from './server-error';
export * from './records';
export { JsonDecimal } from './json';
