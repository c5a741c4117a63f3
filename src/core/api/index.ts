export { ApiClient } from './api-client';
export { failureText } from './server-error';
export * from './records';
export { JsonDecimal } from './json';
