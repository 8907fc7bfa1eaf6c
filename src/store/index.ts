export * from '../../common/store';
export * from './fields';
export * from './records';
export * from './watch';
