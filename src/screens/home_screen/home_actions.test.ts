import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/app_config';
import type { ModalPresenter } from '../../ui/modal_dialog';
import type { Navigator } from '../../ui/navigation';
import { AudioPlayerScreen } from '../audio_player_screen';
import { VideoPlayerScreen } from '../video_player_screen';
import { createHomeActions, homeBrandColors } from './home_actions';
import { backgroundBaseColors, diagonalAngle } from './views';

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

describe('homeBrandColors', () => {
  it.each([
    [{ primaryColor: '#F2A900', secondaryColor: '0A2A5C' }, 0xfff2a900, 0xff0a2a5c],
    [{ primaryColor: 'verde', secondaryColor: '#GG0000' }, 0xff28e0b0, 0xfff5f7f7],
    [{}, 0xff00784a, 0xffffffff],
  ])('%j', (json, primary, secondary) => {
    expect(homeBrandColors(AppConfig.fromJson(json))).toEqual({
      brandPrimary: primary,
      brandSecondary: secondary,
    });
  });
});

describe('the background', () => {
  it('mixes its base colours from the secondary brand colour', () => {
    // T = 20 % from 0xFF050505 to white: 0xFF373737.
    expect(backgroundBaseColors(0xffffffff)).toEqual([0xff151515, 0xff1f2020, 0xff0d0d0d]);
  });

  it.each([
    [1000, 1000, 135],
    [1920, 1080, 119.358],
    [1080, 1920, 150.642],
  ])('runs corner to corner on %i × %i at %f°', (width, height, angle) => {
    expect(diagonalAngle(width, height)).toBeCloseTo(angle, 3);
  });
});
