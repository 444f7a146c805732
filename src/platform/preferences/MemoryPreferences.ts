// The in-memory preferences live beside the interface; this module gives them the usual place.
export { MemoryPreferences } from './Preferences';
