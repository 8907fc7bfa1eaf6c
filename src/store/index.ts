export * from './values';
export * from './DocumentStore';
export * from './StoreError';
export * from './fields';
export * from './records';
export * from './watch';
