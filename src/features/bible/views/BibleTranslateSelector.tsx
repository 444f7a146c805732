/*
 * Lets the user pick a language and then a translation in it. The cubit does the work and receives
 * its services, the way to close the sheet and the way to open the language picker as callbacks,
 * so it needs no access to React. Its state comes back through `useCubitState` and selects the
 * list, the failure message or the spinner. Each row shows the selection, download progress and
 * failure of its own item, and passes taps to `downloadTranslation`.
 */
import type { JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import { S } from '../../../l10n/S';
import { ActionButtonWidget } from '../../../ui/controls/ActionButtonWidget';
import { failureMessage } from '../../../ui/failureMessage';
import { showLanguagePicker } from '../../../ui/languagePicker/LanguagePickerWidget';
import { useRoute } from '../../../ui/navigation';
import {
  BibleTranslateSelectorCubit,
  BibleTranslateSelectorStateFailed,
  BibleTranslateSelectorStateLoaded,
  TRANSLATION_LANGUAGES,
  type BibleTranslationListItem,
} from '../state/bible_translate_selector_cubit';
import { newDataBaseService, useBibleDependencies } from './BibleScope';
import { ChevronRight, CloseIcon } from './icons';
import styles from './Bible.module.css';
import own from './BibleSheets.module.css';

/** The sheet of route "selecttranslate": the translations of one language, and the switch to one of them. */
export function BibleTranslateSelector(): JSX.Element {
  const deps = useBibleDependencies();
  const route = useRoute();
  const cubit = useStateHolder(
    () =>
      new BibleTranslateSelectorCubit({
        api: deps.api,
        translationService: deps.translationService,
        // A factory rather than an instance, so the cubit gets a new service over the shared files
        // whenever it asks.
        dataBaseService: () => newDataBaseService(deps),
        closeSheet: () => route.close(),
        // The picker opens on the root navigator, not inside this sheet. The cubit's `onSelect` is
        // passed straight through, so the chosen language reaches the cubit without this component
        // handling it.
        openLanguagePicker: (selected, onSelect) => {
          const navigator = deps.rootNavigatorKey.current;
          // With no navigator mounted the request ends quietly: no picker appears and `onSelect`
          // isn't called.
          if (!navigator) return;
          void showLanguagePicker(navigator, {
            selectedLanguage: selected,
            languages: TRANSLATION_LANGUAGES,
            onSelect,
          });
        },
      }),
  );
  const state = useCubitState(cubit);
  const s = S.of();
  const dark = deps.colors.isDark;

  // Only this part depends on the load state. The language card below is drawn in each state, so
  // another language can be chosen while a list is loading or after it has failed.
  let body: JSX.Element;
  if (state instanceof BibleTranslateSelectorStateLoaded) {
    // The heading carries the number of translations, so twelve items give the title followed by
    // 12. Rows are keyed by translation code, which therefore has to be unique within the list.
    body = (
      <>
        <div className={own.heading} data-testid="translations-heading">
          {`${s.bibleTranslates} ${state.items.length}`}
        </div>
        {state.items.map((item) => (
          <TranslationRow key={item.translate.code} item={item} cubit={cubit} dark={dark} />
        ))}
      </>
    );
  } else if (state instanceof BibleTranslateSelectorStateFailed) {
    // Retry loads the list again; its promise is dropped because the outcome arrives as a new
    // cubit state.
    body = (
      <div className={own.failure} role="alert" data-testid="translations-failed">
        <p>{failureMessage(state.failure, s)}</p>
        <ActionButtonWidget
          title={s.actionRetry}
          isDark={dark}
          onPressed={() => void cubit._loadTranslations()}
        />
      </div>
    );
  } else {
    // Any state that is neither loaded nor failed is shown as loading.
    body = (
      <div className={own.centre} data-testid="translations-loading">
        <div className={styles.spinner} aria-label={S.of().generalLoading} />
      </div>
    );
  }

  return (
    <div
      className={`${styles.sheet} ${own.sheet} ${dark ? `${styles.dark} ${own.dark}` : styles.light}`}
      data-testid="translation-selector"
    >
      <div className={styles.sheetBar}>
        <button
          type="button"
          className={styles.sheetClose}
          aria-label={S.of().actionClose}
          onClick={() => route.close()}
        >
          <CloseIcon />
        </button>
        <span className={styles.sheetTitle} role="heading" aria-level={2}>
          {s.bibleTranslates}
        </span>
      </div>
      <div className={own.scroll}>
        <button
          type="button"
          className={own.languageCard}
          data-testid="translation-language"
          onClick={() => cubit.showLanguagePicker()}
        >
          <span className={own.cardText}>
            <span className={own.caption}>{s.bibleLang}</span>
            <span className={own.languageName}>{state.language.name}</span>
          </span>
          <span className={own.arrow}>
            <ChevronRight />
          </span>
        </button>
        {body}
      </div>
    </div>
  );
}

/**
 * Draws one translation from its list item and keeps no state of its own. The row button and the
 * retry button make the same `downloadTranslation` call, so a retry is simply another choice of
 * this item.
 */
function TranslationRow(props: {
  item: BibleTranslationListItem;
  cubit: BibleTranslateSelectorCubit;
  dark: boolean;
}): JSX.Element {
  const { item, cubit, dark } = props;
  const s = S.of();
  // Undefined means no failure and hides the alert. `network` gets the connection message, and any
  // other value falls back to the translation being unavailable.
  const failure =
    item.failure === undefined
      ? undefined
      : item.failure === 'network'
        ? s.generalNetworkError
        : s.bibleTranslationUnavailable;
  // Progress is a fraction from 0 to 1: 0.456 is announced as 46 and drawn 45.6% wide. While it is
  // undefined the bar switches to its indeterminate style and `aria-valuenow` is left out, which
  // is how ARIA marks unknown progress. The test attributes mirror the item's flags.
  return (
    <div
      className={`${own.row} ${item.isSelected ? own.selected : ''}`}
      data-testid="translation-row"
      data-code={item.translate.code}
      data-selected={item.isSelected}
      data-downloading={item.isDownloading}
    >
      <button
        type="button"
        className={own.rowButton}
        aria-pressed={item.isSelected}
        onClick={() => void cubit.downloadTranslation(item)}
      >
        <span className={own.cardText}>
          <span className={own.rowName}>{item.response.name}</span>
          <span className={own.caption}>{item.translate.code}</span>
        </span>
        {item.isDownloading && <span className={styles.smallSpinner} aria-label={S.of().generalLoading} />}
      </button>
      {item.isDownloading && (
        <div
          className={own.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={item.progress === undefined ? undefined : Math.round(item.progress * 100)}
          data-testid="translation-progress"
        >
          <div
            className={`${own.progressBar} ${item.progress === undefined ? own.indeterminate : ''}`}
            style={item.progress === undefined ? undefined : { width: `${item.progress * 100}%` }}
          />
        </div>
      )}
      {failure !== undefined && (
        <div className={own.rowFailure} role="alert" data-testid="translation-row-failed">
          <p>{failure}</p>
          <ActionButtonWidget
            title={s.actionRetry}
            isDark={dark}
            onPressed={() => void cubit.downloadTranslation(item)}
          />
        </div>
      )}
    </div>
  );
}
