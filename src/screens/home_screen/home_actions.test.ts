import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/app_config';
import type { ModalPresenter } from '../../ui/modal_dialog';
import { createHomeActions, type HomeRoutes, homeBrandColors } from './home_actions';
import { backgroundBaseColors } from './views';

function setup(json: Record<string, unknown>) {
  const config = AppConfig.fromJson(json);
  const opened: string[] = [];
  const routes: HomeRoutes = {
    openRadio: () => opened.push('radio'),
    openTv: () => opened.push('tv'),
    openDiagnostics: () => opened.push('diagnostics'),
  };
  const shown: ReactNode[] = [];
  const presenter: ModalPresenter = {
    show: (content) => {
      shown.push(content(() => {}));
      return Promise.resolve();
    },
  };
  return { opened, shown, actions: createHomeActions(config, routes, presenter, 0) };
}

describe('createHomeActions', () => {
  it('opens the radio and TV screens', () => {
    const { opened, actions } = setup({
      urlStream: 'http://r',
      urlStreamStudio: 'http://v',
    });
    actions.onOpenRadio();
    actions.onOpenTv();
    expect(opened).toEqual(['radio', 'tv']);
  });

  it.each([
    ['no stream URL at all', {}],
    ['a video URL found under another key only', { link_url_video: 'http://v' }],
  ])('does nothing with %s', (_case, json) => {
    const { opened, actions } = setup(json);
    actions.onOpenRadio();
    actions.onOpenTv();
    expect(opened).toEqual([]);
  });

  it('opens one dialog per link selection and completes with it', async () => {
    const { shown, actions } = setup({});
    await actions.onShowValue({
      kind: 'site',
      iconAsset: 'assets/icons/site.png',
      title: 'Site',
      value: 'radio.com',
    });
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
});
