export { ApiClient } from './api-client';
export * from './records';
export { JsonDecimal } from './json';
