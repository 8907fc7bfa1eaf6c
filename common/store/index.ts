export * from './values';
export * from './DocumentStore';
export * from './StoreError';
export * from './collections';
