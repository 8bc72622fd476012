export * from './locationController';
