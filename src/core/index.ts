export * from './Emitter';
export * from './equality';
export * from './clock';
export * from './Cubit';
export * from './Container';
export * from './calendarDay';
export * from './log';
