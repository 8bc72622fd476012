export * from './repositories/apiResponse';
