export * from './feeSplit';
export * from './paise';
export * from './ledger';
