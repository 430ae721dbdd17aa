// The screens the stack shows beside the home (twin: pages.web.tsx). The phone bundle holds them all, so
// they are plain imports here.
export { AboutPage } from '../page/about/AboutPage';
export { AddTalvoPage } from '../page/addTalvo/AddTalvoPage';
export { ArdentiaPage } from '../page/ardentia/ArdentiaPage';
export { FeedbackPage } from '../page/feedback/FeedbackPage';
export { GamePage } from '../page/game/GamePage';
export { MyTalvosPage } from '../page/myTalvos/MyTalvosPage';
export { PackPage } from '../page/pack/PackPage';
export { PlayersPage } from '../page/players/PlayersPage';
export { RulesPage } from '../page/rules/RulesPage';

/** Loads the screens ahead of their first use; nothing to load on phones. */
export function preloadPages(): Promise<void> {
  return Promise.resolve();
}
