export * from './localization';
export * from './localizationTables';
