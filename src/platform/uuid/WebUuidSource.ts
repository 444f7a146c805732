import { v1, v4 } from 'uuid';
import type { UuidSource } from './UuidSource';

export class WebUuidSource implements UuidSource {
  v1(): string {
    return v1();
  }
  v4(): string {
    return v4();
  }
}
