// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryAppPlatform } from '../../../app/AppPlatform';
import { startTestApp } from '../../../app/testing/testApp';
import { InternalStatManager, StatEvent } from '../../../services/InternalStatManager';
import { Navigator, NavigatorKey } from '../../../ui/navigation';
import { AudioPlayerHandler } from '../../audio/AudioPlayerHandler';
import { MeditationDetailModel } from '../models/MeditationModels';
import { MeditationMediaWidget } from './MeditationMediaWidget';

afterEach(cleanup);

const ANNA = 'http://127.0.0.1:1338/files/audio/meditations/still-anna.ogg';
const MARK = 'http://127.0.0.1:1338/files/audio/meditations/still-mark.ogg';
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

const meditation = MeditationDetailModel.fromMap({
  id: 'med-still',
  title: 'Still Waters',
  content: 'Breathe.',
  image_assets: {},
  audio_items: [
    { author: { name: 'Anna', avatar_link: 'a.png' }, media_link: ANNA },
    { author: { name: 'Mark', avatar_link: 'm.png' }, media_link: MARK },
  ],
  recommendations: [],
});

/** The block in a started app, under StrictMode; background players are counted as they are made and let go. */
async function mount() {
  const platform = createMemoryAppPlatform();
  platform.audio.sources.set(ANNA, 60_000);
  platform.audio.sources.set(MARK, 60_000);
  const { wrap, container } = await startTestApp({ platform });
  const handler = container.get(AudioPlayerHandler);
  const players = platform.audio.players;
  const disposed = new Set<unknown>();
  const create = platform.audio.createPlayer.bind(platform.audio);
  platform.audio.createPlayer = () => {
    const p = create();
    const dispose = p.dispose.bind(p);
    p.dispose = () => {
      disposed.add(p);
      dispose();
    };
    return p;
  };
  const openBackground = () => players.slice(1).filter((p) => !disposed.has(p)).length;
  let choose: (i: number) => void = () => {};
  function Block() {
    const [selected, setSelected] = useState(0);
    choose = setSelected;
    return (
      <MeditationMediaWidget
        meditation={meditation}
        selected={meditation.audioItems[selected]!}
        onSelect={() => {}}
        onRecommendations={() => {}}
      />
    );
  }
  const key = new NavigatorKey();
  const r = render(
    <StrictMode>
      {wrap(
        <Navigator
          navigatorKey={key}
          initialRoute="m"
          history={null}
          onGenerateRoute={(s) => ({ settings: s, presentation: 'page', build: () => <Block /> })}
        />,
      )}
    </StrictMode>,
  );
  return {
    ...r,
    choose: (i: number) => act(() => choose(i)),
    handler,
    players,
    openBackground,
    stats: container.get(InternalStatManager),
  };
}

describe('MeditationMediaWidget', () => {
  it('under StrictMode keeps one background player per narration, plays the narration by itself, and lets both go', async () => {
    const t = await mount();
    expect(t.openBackground()).toBe(1);
    expect(screen.queryByTestId('meditation-recommendations-button')).toBeNull();
    await wait(100);
    expect(t.handler.mediaItem.value?.id).toBe(ANNA);
    expect(t.handler.playbackState.value.playing).toBe(true);
    expect(screen.getByTestId('meditation-play').getAttribute('data-playing')).toBe('true');

    // Another narrator: both players are made anew and the other narration plays.
    t.choose(1);
    expect(t.openBackground()).toBe(1);
    await wait(100);
    expect(t.handler.mediaItem.value?.id).toBe(MARK);

    t.unmount();
    expect(t.openBackground()).toBe(0);
    expect(t.handler.playbackState.value.playing).toBe(false);
  });

  it('reports the listening progress: dragging the slider to the end reports "read" once', async () => {
    const t = await mount();
    await wait(100);
    const slider = screen.getByTestId('meditation-slider');
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '0.9' } });
    fireEvent.pointerUp(slider);
    await wait(20);
    expect(screen.getByTestId('meditation-current-time').textContent).toBe('00:54');
    expect(t.stats.reported.get(StatEvent.Read({ key: 'med-still' }).id)).toBe(true);
    expect(t.stats.reported.get(StatEvent.Started({ key: 'med-still' }).id)).toBeUndefined();
    t.unmount();
  });
});
