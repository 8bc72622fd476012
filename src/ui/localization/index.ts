export * from './LocalizationProvider';
