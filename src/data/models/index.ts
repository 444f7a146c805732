export * from './ReadingModel';
export * from './CommentModel';
export * from './HighlightModel';
export * from './ReadingGroupModel';
export * from './UserModel';
