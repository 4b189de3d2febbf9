export * from './champs';
export * from './evenements';
export * from './flux';
export * from './instantane';
export * from './terminal';
export * from './travaux';
