// The stored records' readers with the defaults they apply: the app reads through them, and
// the operator console refuses to write what they would reject.

export * from './fields';
export * from './records';
