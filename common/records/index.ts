// The stored records' readers, with the defaults they apply: shared by the app and by the
// sandbox console, which refuses to store what the app could not read.

export * from './fields';
export * from './records';
