/** How a now-playing body is written on the wire. */
export type BodyEncoding = 'utf8' | 'latin1' | 'double-utf8';

export interface DemoSong {
  /** "Title - Artist" as the station's playout system holds it. */
  name: string;
  title: string;
  artist: string;
  encoding: BodyEncoding;
  /** Folder of its cover art under media/artwork, or null when the search knows no cover. */
  artwork: string | null;
}

/** The rotation on air: accents, hyphens inside names, every body encoding. */
export const DEMO_SONGS: readonly DemoSong[] = [
  {
    name: 'Canção do Mar - Banda Maré Alta',
    title: 'Canção do Mar',
    artist: 'Banda Maré Alta',
    encoding: 'utf8',
    artwork: 'cancao-do-mar',
  },
  {
    name: 'Águas de Março - Coral São Tomé',
    title: 'Águas de Março',
    artist: 'Coral São Tomé',
    encoding: 'latin1',
    artwork: 'aguas-de-marco',
  },
  {
    name: 'São João na Roça - Trio Forró-Pé',
    title: 'São João na Roça',
    artist: 'Trio Forró-Pé',
    encoding: 'double-utf8',
    artwork: 'sao-joao',
  },
  {
    name: 'Coração Valente - Lúcia Ventura',
    title: 'Coração Valente',
    artist: 'Lúcia Ventura',
    encoding: 'utf8',
    artwork: 'coracao-valente',
  },
  {
    name: 'Capa Perdida - Banda Fantasma',
    title: 'Capa Perdida',
    artist: 'Banda Fantasma',
    encoding: 'utf8',
    // The search knows a cover whose picture the station no longer has.
    artwork: 'capa-perdida',
  },
  {
    name: 'Noite Sem Capa - Os Anônimos',
    title: 'Noite Sem Capa',
    artist: 'Os Anônimos',
    encoding: 'latin1',
    artwork: null,
  },
];
