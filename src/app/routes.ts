/** Names of every route of the app's navigator. */
export const Routes = {
  home: '/',
  game: '/game',
  myTalvos: '/mytalvos',
  about: '/about',
  rules: '/rules',
  feedback: '/feedback',
  ardentia: '/ardentia',
  add: '/add',
  edit: '/edit',
  players: '/players',
  /** The pack page is pushed with the platform's standard transition, not the fade. */
  pack: '/pack',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
