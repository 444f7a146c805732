import { Cubit } from '../../core/Cubit';
import type { FontsService } from '../../services/FontsService';

/** The reading text size shown by the font-size section. */
export class ChangeSizeState {
  constructor(readonly size: number) {}
}

/** The font-size section's holder: the service's size, followed on its stream. */
export class ChangeSizeCubit extends Cubit<ChangeSizeState> {
  constructor(private readonly fonts: FontsService) {
    super(new ChangeSizeState(fonts.fontSize));
    this.addSubscription(fonts.sizeStream.listen((size) => this.emit(new ChangeSizeState(size))));
  }

  updateSize(size: number): void {
    this.fonts.updateSizeTo(size);
  }
}
