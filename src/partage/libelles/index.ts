export * from './libelles';
