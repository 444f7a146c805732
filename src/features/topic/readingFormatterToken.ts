import { Token } from '../../core/Container';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ContentFormatingManager } from '../reading/text/ContentFormatingManager';

/** The registry's key of the formatter of one reading of the reading page (parameter "model"). */
export const ReadingFormatterToken = new Token<ContentFormatingManager<HighlightModel>>(
  'ContentFormatingManager',
);
