export * from './changePasswordController';
