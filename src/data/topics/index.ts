export * from './Topic';
export * from './ContentType';
export * from './TestamentType';
export * from './GradientsBuilder';
export * from './TopicToContentTypeConfig';
