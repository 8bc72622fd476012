export * from './loginController';
