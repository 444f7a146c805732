// The entry imports this module before any other: the store's SQLite Worker starts, and reading.db opens, while
// the rest of the bundle is still being evaluated, so that the first screen's queries find the store ready.
import { DataBaseService } from '../data/DataBaseService';

DataBaseService.warmUp();
