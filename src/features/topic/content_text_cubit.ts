/*
 * Turns one reading's formatter into a stream of styled text and links the formatter's taps and
 * selections to the page. A font size change makes the formatter build the text again, and the
 * result goes out as a new state. Highlight requests travel the other way: a selection becomes a
 * request, which the reading's own cubit stores before it reloads.
 */
import { Cubit } from '../../core/Cubit';
import type { Subscription } from '../../core/Emitter';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ContentLink } from '../../data/ContentFormatParser';
import type {
  ContentFormatingManager,
  ReadingTextSpan,
  ScreenPoint,
  TextSelectionRange,
} from '../reading/text/ContentFormatingManager';
import { highlightRequestForSelection } from '../reading/text/highlightRequests';
import type { ContentCubit } from './content_cubit';

/** The styled text of one reading. Every state is delivered, even one equal to the previous. */
export class ContentTextState {
  private static serial = 0;
  /**
   * Each instance takes the next number, so a state equals only itself, even when two hold the
   * same span.
   */
  private readonly serial = ++ContentTextState.serial;
  constructor(readonly textSpan: ReadingTextSpan<HighlightModel>) {}
  equals(o: unknown): boolean {
    return o instanceof ContentTextState && o.serial === this.serial;
  }
}

export interface FontSizeSource {
  readonly fontSize: number;
  readonly sizeStream: { listen(fn: (size: number) => void): Subscription };
}

/** Holds the styled text of one reading and rebuilds it at each new font size. */
export class ContentTextCubit extends Cubit<ContentTextState> {
  onLinkTapCallback: ((link: ContentLink) => void) | undefined;
  onHighlightTapCallback: ((highlight: HighlightModel, position: ScreenPoint) => void) | undefined;

  private constructor(
    readonly contentCubit: ContentCubit,
    readonly fontsService: FontSizeSource,
    readonly manager: ContentFormatingManager<HighlightModel>,
  ) {
    super(new ContentTextState(manager.getContent()));
    // The callbacks are looked up at the moment of a tap, so a view can set or replace them later;
    // until then taps do nothing. A formatter has one handler of each kind, so two cubits must not
    // share one.
    manager.onHighlightTap = (h, p) => this._onHighlightTapped(h, p);
    manager.onLinkTap = (l) => this._onLinkTapped(l);
    this.addSubscription(
      fontsService.sizeStream.listen(() => this.emit(new ContentTextState(manager.getContent()))),
    );
  }

  static withInitialState(
    contentCubit: ContentCubit,
    fontsService: FontSizeSource,
    manager: ContentFormatingManager<HighlightModel>,
  ): ContentTextCubit {
    return new ContentTextCubit(contentCubit, fontsService, manager);
  }

  /** Highlight chosen over a selection: a new highlight, or the first one it touches moved to it. */
  async createHighlight(selection: TextSelectionRange): Promise<void> {
    const request = highlightRequestForSelection(this.manager, selection);
    // No request means nothing to store, as with an empty selection from 5 to 5.
    if (!request) return;
    // The request carries a length while the cubit takes an end: start 3 with length 3 becomes 3
    // to 6.
    const range = { start: request.start, end: request.start + request.length };
    await this.contentCubit.createHighlight(
      range,
      request.surroundingText,
      request.highlightedText,
      request.kind === 'move' ? request.highlight : null,
    );
  }

  private _onLinkTapped(link: ContentLink): void {
    this.onLinkTapCallback?.(link);
  }

  private _onHighlightTapped(highlight: HighlightModel, position: ScreenPoint): void {
    this.onHighlightTapCallback?.(highlight, position);
  }
}
