import { Cubit } from '../../core/Cubit';
import { log } from '../../core/log';
import type { ColorMode, ColorsService } from '../../services/ColorsService';

/** The colour mode marked in the theme section. */
export class ChangeThemeState {
  constructor(readonly mode: ColorMode) {}
}

/** The theme section's holder: the stored mode, followed on the service's stream (after each write). */
export class ChangeThemeCubit extends Cubit<ChangeThemeState> {
  constructor(private readonly colors: ColorsService) {
    super(new ChangeThemeState(colors.colorMode));
    this.addSubscription(colors.modeStream.listen((mode) => this.emit(new ChangeThemeState(mode))));
  }

  applyMode(mode: ColorMode): void {
    this.colors.applyMode(mode).catch((e: unknown) => log('The colour mode could not be stored: ', e));
  }
}
