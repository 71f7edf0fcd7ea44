import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/app_config';
import type { ModalPresenter } from '../../platform/modal_dialog';
import type { Navigator } from '../../platform/navigation';
import { AudioPlayerScreen } from '../audio_player_screen';
import { VideoPlayerScreen } from '../video_player_screen';
import { createHomeActions } from './home_actions';

function setup(json: Record<string, unknown>) {
  const config = AppConfig.fromJson(json);
  const pushed: ReactNode[] = [];
  const navigator: Navigator = { push: (p) => pushed.push(p), pop() {}, replace() {} };
  const shown: ReactNode[] = [];
  const presenter: ModalPresenter = {
    show: (content) => {
      shown.push(content(() => {}));
      return Promise.resolve();
    },
  };
  return { config, pushed, shown, actions: createHomeActions(config, navigator, presenter, 0) };
}

const screenOf = (page: ReactNode) => (isValidElement(page) ? page.type : null);

describe('createHomeActions', () => {
  it('pushes the radio and TV screens with the same configuration', () => {
    const { config, pushed, actions } = setup({
      urlStream: 'http://r',
      urlStreamStudio: 'http://v',
    });
    actions.onOpenRadio();
    actions.onOpenTv();
    expect(pushed.map(screenOf)).toEqual([AudioPlayerScreen, VideoPlayerScreen]);
    expect(
      pushed.map((p) => (isValidElement<{ config: AppConfig }>(p) ? p.props.config : null)),
    ).toEqual([config, config]);
  });

  it.each([
    ['no stream URL at all', {}],
    ['a video URL found under another key only', { link_url_video: 'http://v' }],
  ])('does nothing with %s', (_case, json) => {
    const { pushed, actions } = setup(json);
    actions.onOpenRadio();
    actions.onOpenTv();
    expect(pushed).toEqual([]);
  });

  it('opens one dialog per link selection and completes with it', async () => {
    const { shown, actions } = setup({});
    await actions.onShowValue('assets/icons/site.png', 'Site', 'radio.com');
    expect(shown).toHaveLength(1);
  });
});
