/**
 * The demo panel's stations, by app identifier. The default build asks for
 * `full`; browser tests reach the others by rewriting the identifier.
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
} as const;

export type PanelProfile = keyof typeof PANEL_PROFILE_IDS;
