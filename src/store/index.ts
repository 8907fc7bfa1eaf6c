export * from '../../common/store';
export * from '../../common/records';
export * from './watch';
