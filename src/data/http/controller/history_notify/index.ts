export * from './historyNotifyController';
