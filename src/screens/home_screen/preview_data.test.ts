import { describe, expect, it } from 'vitest';
import { LINK_UNAVAILABLE, SidebarPreviewData } from './preview_data';

const ICON = 'assets/icons/instagram.png';

describe('SidebarPreviewData.from', () => {
  it.each([
    // title, value, headline, subtitle
    ['Instagram', 'https://www.instagram.com/radiofm/', '@radiofm', 'instagram.com'],
    ['Instagram', 'www.instagram.com/radiofm/', '@radiofm', 'instagram.com'],
    ['Instagram', 'radiofm', 'Perfil do Instagram', 'radiofm'],
    ['Instagram', '@radiofm', 'Perfil do Instagram', 'radiofm'],
    ['Instagram', 'https://instagram.com/radio%20fm?hl=pt#top', '@radio fm', 'instagram.com'],
    ['Instagram', 'https://instagram.com/radio fm', '@radio fm', 'instagram.com'],
    ['Instagram', 'instagram.com/rádio_são_joão', '@rádio_são_joão', 'instagram.com'],
    ['Facebook', 'https://www.facebook.com/pages/@RadioFM', 'RadioFM', 'facebook.com'],
    ['Facebook', 'https://facebook.com', 'Pagina do Facebook', 'facebook.com'],
    ['YouTube', 'https://www.youtube.com/@radiofm/videos', '@radiofm', 'youtube.com'],
    ['YouTube', 'https://youtube.com/channel/UC12345', 'UC12345', 'youtube.com'],
    ['YouTube', 'https://m.youtube.com', 'Canal do YouTube', 'm.youtube.com'],
    ['Twitter', 'x.com/radiofm', '@radiofm', 'x.com'],
    ['Twitter', 'x.com/radio fm', '@radio fm', 'x.com'],
    ['WhatsApp', '+55 (11) 98765-4321', '5511987654321', 'Contato direto da emissora'],
    ['WhatsApp', 'fale conosco', 'WhatsApp', 'Contato direto da emissora'],
    ['Email', 'contato@radio.com.br', 'contato@radio.com.br', ''],
    [
      'Site',
      'https://www.radiofm.com.br/ao-vivo',
      'radiofm.com.br',
      'Pagina principal da emissora',
    ],
    ['Site', 'radio.www.example.com', 'radio.example.com', 'Pagina principal da emissora'],
    ['Site', 'https://radio.com/a b', 'radio.com', 'Pagina principal da emissora'],
    [
      'Site',
      'https://www.rádiosol.com.br/ao vivo',
      'rádiosol.com.br',
      'Pagina principal da emissora',
    ],
    ['Site', 'radiosol.com.br:8080/ao-vivo', 'radiosol.com.br', 'Pagina principal da emissora'],
    ['Site', 'radio.com/100%', 'radio.com', 'Pagina principal da emissora'],
    ['  INSTAGRAM ', ' instagram.com/radiofm ', '@radiofm', 'instagram.com'],
    ['TikTok', 'https://tiktok.com/@radiofm', 'TikTok', ''],
  ])('%s %j', (title, value, headline, subtitle) => {
    const data = SidebarPreviewData.from(ICON, title, value);
    expect({ headline: data.headline, subtitle: data.subtitle }).toEqual({ headline, subtitle });
    expect(data.title).toBe(title.trim());
    expect(data.qrData).toBe(value.trim());
    expect(data.iconAsset).toBe(ICON);
  });

  it.each([
    ['Instagram', 'Aponte a camera do seu celular aqui para ir ao Instagram'],
    ['Facebook', 'Aponte a camera do seu celular aqui para ir ao Facebook'],
    ['YouTube', 'Aponte a camera do seu celular aqui para ir ao YouTube'],
    ['Twitter', 'Aponte a camera do seu celular aqui para ir ao Twitter'],
    ['WhatsApp', 'Aponte a camera do seu celular aqui para abrir o WhatsApp'],
    ['Email', 'Aponte a camera do seu celular aqui para usar este email'],
    ['Site', 'Aponte a camera do seu celular aqui para ir ao site'],
    ['Outro', 'Aponte a camera do seu celular aqui para abrir este link'],
  ])('%s has its hint', (title, hint) => {
    expect(SidebarPreviewData.from(ICON, title, 'x').hint).toBe(hint);
  });

  describe('which links become a QR code', () => {
    it.each([
      ['Site', 'https://radio.com.br'],
      ['Site', 'HTTP://radio.com.br/ao-vivo'],
      ['Site', 'radio.com.br'],
      ['Site', 'radiosol.com.br:8080/ao-vivo'],
      ['Site', 'radiosol.com.br:8080'],
      ['Site', 'https://rádiosol.com.br/ao vivo'],
      ['Instagram', '@radiofm'],
      ['Email', 'contato@radio.com.br'],
      ['Email', 'mailto:contato@radio.com.br'],
      ['WhatsApp', '+55 (11) 98765-4321'],
      ['WhatsApp', 'https://wa.me/5511987654321'],
      ['WhatsApp', 'whatsapp://send?phone=5511987654321'],
      ['WhatsApp', 'tel:+5511987654321'],
    ])('%s %j is encoded as configured', (title, value) => {
      const data = SidebarPreviewData.from(ICON, title, value);
      expect(data.qrData).toBe(value);
      expect(data.hint).not.toBe(LINK_UNAVAILABLE);
    });

    it.each([
      ['Site', 'javascript:alert(document.cookie)', 'Site oficial', 'Pagina principal da emissora'],
      ['Site', 'JavaScript:alert(1)', 'Site oficial', 'Pagina principal da emissora'],
      ['Site', 'java\tscript:alert(1)', 'Site oficial', 'Pagina principal da emissora'],
      ['Site', '\u0001javascript:alert(1)', 'Site oficial', 'Pagina principal da emissora'],
      ['Instagram', 'data:text/html,<script>alert(1)</script>', 'Perfil do Instagram', ''],
      ['Facebook', 'file:///etc/passwd', 'Pagina do Facebook', ''],
      ['YouTube', 'vbscript:msgbox', 'Canal do YouTube', ''],
      ['Email', 'intent://scan/#Intent;scheme=zxing;end', 'Email', ''],
      ['WhatsApp', 'blob:https://radio.com/1', 'WhatsApp', 'Contato direto da emissora'],
      ['TikTok', 'ftp://radio.com/x', 'TikTok', ''],
      ['Site', 'javascript:8080/alert(1)', 'Site oficial', 'Pagina principal da emissora'],
    ])('%s %j gets no code and none of its text', (title, value, headline, subtitle) => {
      const data = SidebarPreviewData.from(ICON, title, value);
      expect(data).toMatchObject({ qrData: null, hint: LINK_UNAVAILABLE, headline, subtitle });
    });
  });

  it.each([
    // kind, title, value, headline, hint
    [
      'twitter',
      'X',
      'x.com/radiofm',
      '@radiofm',
      'Aponte a camera do seu celular aqui para ir ao Twitter',
    ],
    [
      'site',
      'Nosso site',
      'www.radio.com.br',
      'radio.com.br',
      'Aponte a camera do seu celular aqui para ir ao site',
    ],
    [
      'instagram',
      'Site',
      'instagram.com/radiofm',
      '@radiofm',
      'Aponte a camera do seu celular aqui para ir ao Instagram',
    ],
  ] as const)(
    'a %s link titled %j takes its row from its kind',
    (kind, title, value, headline, hint) => {
      const data = SidebarPreviewData.from(ICON, title, value, kind);
      expect(data).toMatchObject({ title, headline, hint });
    },
  );

  it('shows the fixed text when an email is empty', () => {
    expect(SidebarPreviewData.from(ICON, 'Email', '  ').headline).toBe('Email');
  });
});

describe('the extractors', () => {
  it.each([
    // text, host, handle, YouTube handle
    ['', '', '', ''],
    ['https://www.youtube.com/@canal/live', 'youtube.com', 'live', '@canal'],
    ['youtube.com/c/canal/', 'youtube.com', 'canal', 'canal'],
    ['mailto:a@b.com', '', 'a@b.com', 'a@b.com'],
    ['https://WWW.Radio.COM', 'radio.com', '', ''],
    ['https://user@[::1]:80//a//', '[::1]', 'a', 'a'],
    ['HTTPS://Rádio.com/@são joão/ao vivo', 'rádio.com', 'ao vivo', '@são joão'],
  ])('%j', (text, host, handle, youTubeHandle) => {
    expect(SidebarPreviewData.extractHost(text)).toBe(host);
    expect(SidebarPreviewData.extractHandle(text)).toBe(handle);
    expect(SidebarPreviewData.extractYouTubeHandle(text)).toBe(youTubeHandle);
  });

  it('puts "https://" in front of a relative reference only', () => {
    expect(SidebarPreviewData.tryParseUri('radio.com/x')?.host).toBe('radio.com');
    expect(SidebarPreviewData.tryParseUri('ftp://radio.com')?.scheme).toBe('ftp');
    expect(SidebarPreviewData.tryParseUri('')).toBeNull();
    expect(SidebarPreviewData.tryParseUri('1a:b')).toBeNull();
  });
});
