/**
 * The demo panel's stations, by app identifier. The default build asks for
 * `full`; tests reach the others by rewriting the identifier. Each name
 * says the case it shows.
 */
export const PANEL_PROFILE_IDS = {
  full: '1000000001',
  radioOnly: '1000000002',
  tvOnly: '1000000003',
  noStreams: '1000000004',
  emptyBody: '1000000005',
  jsonNull: '1000000006',
  serverError: '1000000007',
  notJson: '1000000008',
  slow: '1000000009',
  neverAnswers: '1000000010',
  noLogo: '1000000011',
  brokenLogo: '1000000012',
  studio405Link200: '1000000013',
  headTimeoutGet200: '1000000014',
  bothFail: '1000000015',
  linkOnlyFailing: '1000000016',
  resolvedReplaced: '1000000017',
  resolvedEmptied: '1000000018',
  videoSameAsAudio: '1000000019',
  endlessGet: '1000000020',
  twoContentTypes: '1000000021',
  sameCandidateTwice: '1000000022',
  valuesNotText: '1000000023',
  arrayBody: '1000000024',
  stringBody: '1000000025',
  nestedValues: '1000000026',
  longTexts: '1000000027',
  codecsContentType: '1000000028',
  /** The TV stream offers captions and a described audio rendition. */
  captioned: '1000000029',
  vp9Video: '1000000030',
  /** The VP9 TV under a name long enough for the ticker to scroll. */
  vp9LongName: '1000000031',
  /** The radio linked as playlist files that name its mount. */
  radioPls: '1000000032',
  radioM3u: '1000000033',
  radioExtendedM3u: '1000000034',
  /** A playlist that names no stream at all. */
  radioEmptyPls: '1000000035',
  /** ADTS AAC labelled audio/mpeg, and MP3 labelled audio/aac. */
  aacLabelledMpeg: '1000000036',
  mp3LabelledAac: '1000000037',
  /** The TV stream from a host that sends no CORS headers. */
  videoWithoutCors: '1000000038',
  /** The TV stream offers renditions from 360p up to 2160p. */
  videoLadder2160: '1000000039',
  /** The logo drawn square at 400, 4000 and 8000 pixels a side. */
  logo400: '1000000040',
  logo4000: '1000000041',
  logo8000: '1000000042',
  /** The radio linked as an HLS playlist from a host that sends no CORS headers. */
  radioHlsWithoutCors: '1000000043',
  /** Ogg Opus labelled audio/mpeg: the element plays it, a Media Source buffer does not. */
  oggLabelledMpeg: '1000000044',
} as const;

export type PanelProfile = keyof typeof PANEL_PROFILE_IDS;
