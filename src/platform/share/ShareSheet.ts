import type { Clipboard } from '../clipboard/Clipboard';

export interface ShareContent {
  text: string;
  /** A title for the share sheet or the e-mail subject, where the target uses one. */
  subject?: string;
}

/** 'shared': the share sheet took it; 'copied': no share sheet, the text went to the clipboard; 'dismissed': the user closed the sheet. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareResult>;
}

/** What a platform's own sheet did: 'unavailable' means there is no sheet to show (or it failed to open). */
export type SheetOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The share rule of every platform: the sheet where there is one, otherwise the text to the clipboard. */
export async function shareOrCopy(
  content: ShareContent,
  sheet: (content: ShareContent) => Promise<SheetOutcome>,
  clipboard: Clipboard,
): Promise<ShareResult> {
  const outcome = await sheet(content).catch((): SheetOutcome => 'unavailable');
  if (outcome !== 'unavailable') return outcome;
  await clipboard.setText(content.text);
  return 'copied';
}
