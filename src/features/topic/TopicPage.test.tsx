// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentType } from '../../data/topics/ContentType';
import { S } from '../../l10n/S';
import { MemoryShareSheet } from '../../platform/share/MemoryShareSheet';
import { topicHarness } from './testing/topicHarness';
import { topicPageDate } from './TopicPage';

afterEach(cleanup);
// The tests find buttons by their English names, such as "Back" and "Retry", so the strings must
// be loaded before anything renders.
S.load('en');

const groupId = 'series-1';
/**
 * Twelve readings on 1 to 12 February 2024. The number in each title equals the day of the month,
 * so "Part 3" belongs to 3 February.
 */
const series = Array.from({ length: 12 }, (_, i) => ({
  id: `g${i + 1}`,
  year: 2024,
  month: 2,
  day: i + 1,
  title: `Part ${i + 1}`,
  groupId,
}));

/**
 * Renders the harness and pushes the content route inside act. The push's own result is not
 * awaited, and the reading may still be loading on return, so callers wait for the content they
 * need.
 */
async function open(h: Awaited<ReturnType<typeof topicHarness>>, args: Record<string, unknown>) {
  render(h.ui());
  await act(async () => void h.root.current!.pushNamed('content', args));
  return screen.getByTestId('topic-page');
}

describe('topicPageDate', () => {
  it('opens the local midnight of "dd-MM-yyyy", and now for anything else', () => {
    const d = topicPageDate('01-02-2024');
    // getMonth counts from zero, so 1 stands for February.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 1, 1, 0]);
    // "31-02-2024" has the right shape but names no real day; the Date constructor alone would
    // roll it over to 2 March. Passing 42 as the current time makes the fallback exact to compare.
    for (const text of [undefined, '', '2024-02-01', '31-02-2024', 'tomorrow'])
      expect(topicPageDate(text, 42).getTime()).toBe(42);
  });
});

describe('TopicPage', () => {
  it('shows the day with its header: date line, title, group and audio buttons, and a taller header', async () => {
    const h = await topicHarness(series);
    // The shared groupId ties this record to the twelve readings. It is saved before the page
    // opens, so the first load can already find it.
    await h.db.saveGroups([
      {
        id: 'grp',
        groupId,
        name: 'The Series',
        title: 'The Series',
        contentType: 8,
        startDate: '2024/2/1',
        endDate: '2024/2/12',
      },
    ]);
    await open(h, { type: ContentType.morningEn, date: '03-02-2024' });
    await waitFor(() => expect(screen.getByTestId('topic-reading-title').textContent).toBe('Part 3'));
    expect(screen.getByTestId('topic-date-title').textContent).toBe('Saturday, 3 Feb');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notes' })).toBeTruthy();
    const audio = screen.getByTestId('topic-audio-button');
    expect(audio.textContent).toBe('Listen');
    fireEvent.click(audio);
    expect(h.player.calls).toEqual(['playAudio 8 3 Part 3']);
    // This day in the player, paused: "Playing", and a tap resumes it.
    act(() =>
      h.player.set({
        isVisible: true,
        isPlaying: false,
        contentType: ContentType.morningEn,
        date: new Date(2024, 1, 3, 12),
      }),
    );
    expect(screen.getByTestId('topic-audio-button').textContent).toBe('Playing');
    fireEvent.click(screen.getByTestId('topic-audio-button'));
    expect(h.player.calls.at(-1)).toBe('play');
    const expanded = Number(screen.getByTestId('topic-header').dataset.expandedHeight);
    // All three parts count here: 200, plus 40 for narration, plus 20 for the group.
    expect(expanded).toBe(260);

    // The group sheet lists the series in date order; choosing a reading moves the screen to its day.
    fireEvent.click(screen.getByTestId('topic-group-button'));
    const sheet = await screen.findByTestId('group-page');
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(series.map((r, i) => `${i + 1}. ${r.title}`));
    // Twelve rows have eleven gaps, so no separator comes before the first or after the last.
    expect(within(sheet).getAllByRole('separator')).toHaveLength(11);
    fireEvent.click(rows[8]!);
    await waitFor(() => expect(screen.getByTestId('topic-reading-title').textContent).toBe('Part 9'));
    expect(screen.queryByTestId('group-page')).toBeNull();
    // Page 0 is 1 January 2013. From there to 1 January 2024 is 4017 days, 31 more reach 1
    // February and 8 more reach the 9th: 4056.
    expect(screen.getByTestId('topic-pager').dataset.page).toBe('4056');
  });

  it('shows the date line and Back but no title or actions for a day without reading, with Retry on the page', async () => {
    const h = await topicHarness([]);
    await open(h, { type: ContentType.eveningEn, date: '06-02-2024' });
    // The pager also makes the neighbouring days, which have no reading either, so a search of the
    // whole screen could match several errors. The element is looked up on every call because a
    // render may change which one is current.
    const day = () => document.querySelector('[data-current="true"]') as HTMLElement;
    await waitFor(() => expect(within(day()).getByTestId('reading-error')).toBeTruthy());
    expect(screen.getByTestId('topic-date-title').textContent).toBe('Tuesday, 6 Feb');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Notes' })).toBeNull();
    expect(screen.queryByTestId('topic-reading-title')).toBeNull();
    // Without a reading nothing is added to the base height, whatever content type the page was
    // opened with.
    expect(screen.getByTestId('topic-header').dataset.expandedHeight).toBe('200');
    expect(within(day()).getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('keeps every keystroke of the comment while the page reloads after a synchronisation', async () => {
    const h = await topicHarness([{ id: 'r1', year: 2024, month: 2, day: 1 }]);
    await open(h, { type: ContentType.morningEn, date: '01-02-2024' });
    const field = (await screen.findByTestId('reading-comment')) as HTMLTextAreaElement;
    fireEvent.focus(field);
    expect(h.events).toContain('comments_keyboard_focused');
    fireEvent.change(field, { target: { value: 'Grace' } });
    // The first text must be stored before the test goes on, because the next step reads the saved
    // comment and builds on it.
    await waitFor(() => expect(field.dataset.unsaved).toBe('false'));
    // Another device changed the comment meanwhile; a synchronisation brings it while the user types on.
    const stored = (await h.manager.getReading({ readingId: 'r1' })).comment!;
    // Writes straight to the manager, past the field, so the store and the field now hold
    // different texts.
    await h.manager.saveComment(stored.copyWith({ text: 'From the tablet' }));
    // Typed before the synchronisation finishes, so the reload meets a field with newer text than
    // the store. In the other order the test would not cover that conflict.
    fireEvent.change(field, { target: { value: 'Grace upon' } });
    act(() => h.sync.finish());
    await waitFor(() => expect(field.dataset.unsaved).toBe('false'));
    // The field is looked up again, as the reload could have replaced the element found earlier.
    expect(screen.getByTestId('reading-comment')).toHaveProperty('value', 'Grace upon');
    expect((await h.manager.getReading({ readingId: 'r1' })).comment?.text).toBe('Grace upon');
    // Leaving the field keeps the text typed here, the latest version of the comment.
    fireEvent.blur(screen.getByTestId('reading-comment'));
    expect(screen.getByTestId('reading-comment')).toHaveProperty('value', 'Grace upon');
    // Only a lower bound: two edits were typed, and further requests do not fail the test.
    expect(h.sync.scheduled).toBeGreaterThanOrEqual(2);
  });

  it('shares the reading with its title and closing line', async () => {
    const h = await topicHarness([
      { id: 'r1', year: 2024, month: 2, day: 1, title: 'Hope', verse: 'V', content: 'Body' },
    ]);
    await open(h, { type: ContentType.morningEn, date: '01-02-2024' });
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    // The in-memory share sheet records its requests, so the shared text can be read back.
    const share = h.env.share as MemoryShareSheet;
    await waitFor(() => expect(share.requests).toHaveLength(1));
    // Title and verse come on their own lines, then a blank line and the body. The newline after
    // "Body" shows that something may follow, but the closing line's wording is not compared.
    expect(share.requests[0]!.text.startsWith('Hope\nV\n\nBody\n')).toBe(true);
  });
});
