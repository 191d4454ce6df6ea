export * from './PostListModel';
export * from './postRules';
