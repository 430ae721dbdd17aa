import { createContext } from 'react';

import type { GameBloc } from '../bloc/game';
import type { HomeBloc } from '../bloc/home';
import type { MyTalvoBloc } from '../bloc/myTalvos';

/** The three state objects that live as long as the app, made once by the root in this order. */
export interface DataContextValue {
  readonly homeBloc: HomeBloc;
  readonly gameBloc: GameBloc;
  readonly myTalvoBloc: MyTalvoBloc;
}

export const DataContext = createContext<DataContextValue | null>(null);
